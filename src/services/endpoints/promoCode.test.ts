/*
 * Checks the helpers around a promo code without a store or a request: what the field keeps of
 * typed text, how a failed redemption is classified, and the sentence shown after a successful
 * one. Message keys are looked up with `t`, so a row covers both the key that was chosen and the
 * wording behind it.
 */
import { t } from '@/i18n';
import {
  normalizePromoCode,
  promoAcceptedText,
  promoFailure,
} from '@/services/endpoints/promoCode';

describe('promo-code field', () => {
  // Blanks go before the cut to ten characters, so they use up none of the length; of the eleven
  // letters a to k, the last is lost.
  it.each([
    ['lower case with blanks around', ' audio3 ', 'AUDIO3'],
    ['blanks inside, as a paste may hold', 'au dio\t3', 'AUDIO3'],
    ['an eleventh character', 'abcdefghijk', 'ABCDEFGHIJ'],
    ['only blanks', '   ', ''],
  ])('%s', (_label, typed, kept) => {
    expect(normalizePromoCode(typed)).toBe(kept);
  });
});

describe('a refused or failed redemption', () => {
  it.each([
    ['PC0002_INVALID_PROMOCODE', 'Invalid promotion code. Please try again.'],
    ['PC0003_ALREADY_REDEEMED', 'This promotion code has already been redeemed.'],
    ['PC0004_PROMOCODE_EXPIRED', 'This promotion code has expired.'],
    ['PC0005_PROMOCODE_NOT_STARTED', 'This promotion has not started. Please try again later.'],
    [
      'PC0006_MAX_ATTEMPTS_EXCEEDED',
      'You have exceeded the maximum number of permitted attempts at entering a promotion code. Contact us for assistance.',
    ],
  ])('%s in the answer object shows its message', (code, text) => {
    const failure = promoFailure({ status: 400, data: { error: code } });
    expect(failure.kind).toBe('refused');
    // The `kind` test narrows the union so that `message` can be read; for another kind the
    // expression is false and fails against the text.
    expect(failure.kind === 'refused' && t(failure.message)).toBe(text);
  });

  // The status decides before the reason does: a known reason under status 500 is still an
  // 'error'. A body that failed to parse has its 400 in `originalStatus`, which counts just like
  // `status`.
  it.each([
    ['a JSON text', { status: 400, data: 'PC0004_PROMOCODE_EXPIRED' }, 'refused'],
    [
      'a plain-text body the client could not parse',
      { status: 'PARSING_ERROR', originalStatus: 400, data: 'PC0003_ALREADY_REDEEMED' },
      'refused',
    ],
    ['an unknown reason', { status: 400, data: { error: 'PC0099_SOMETHING' } }, 'unknownRefusal'],
    ['a 400 without a reason', { status: 400, data: null }, 'unknownRefusal'],
    [
      'a known reason with another status',
      { status: 500, data: { error: 'PC0003_ALREADY_REDEEMED' } },
      'error',
    ],
    ['an access refusal', { status: 401, data: {} }, 'error'],
    ['no connection', { status: 'FETCH_ERROR', error: 'TypeError: Failed to fetch' }, 'error'],
    ['not an error record', undefined, 'error'],
  ])('%s', (_label, error, kind) => {
    expect(promoFailure(error).kind).toBe(kind);
  });
});

describe('a successful redemption', () => {
  // A missing count and 0 both read as one book and take the singular word; 3 takes the plural.
  it.each([
    [{}, 'We’ve added 1 audiobook to your favorites. Download to start listening.'],
    [{ numBooks: 0 }, 'We’ve added 1 audiobook to your favorites. Download to start listening.'],
    [{ numBooks: 1 }, 'We’ve added 1 audiobook to your favorites. Download to start listening.'],
    [{ numBooks: 3 }, 'We’ve added 3 audiobooks to your favorites. Download to start listening.'],
  ])('%j reads as the granted count', (answer, text) => {
    expect(promoAcceptedText(answer, t)).toBe(text);
  });
});
