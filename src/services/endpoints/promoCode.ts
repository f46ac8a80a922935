import { logger } from '@/core/logger';
import type { TextKey, TextValues } from '@/i18n';
import { Api, path } from '@/services/api';

/** A redeemed code's answer; a refused code fails with status 400 and a reason. */
export interface PromoCodeAnswer {
  numBooks?: number;
  [field: string]: unknown;
}

export const promoCodeApi = Api.injectEndpoints({
  endpoints: (build) => ({
    submitPromoCode: build.mutation<PromoCodeAnswer, string>({
      query: (code) => {
        logger.debug('submitPromoCode', code);
        return { path: path`promocode`, method: 'POST', body: { code } };
      },
      transformResponse: (answer: PromoCodeAnswer) => {
        logger.debug('submitPromoCode answer', answer);
        return answer;
      },
      invalidatesTags: (_result, error) => (error ? [] : ['Favorites', 'Book']),
    }),
  }),
});

export const { useSubmitPromoCodeMutation } = promoCodeApi;

export const PROMO_CODE_MAX_LENGTH = 10;

/** What the field keeps of typed or pasted text: no blanks, capitals, at most ten characters. */
export function normalizePromoCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase().slice(0, PROMO_CODE_MAX_LENGTH);
}

const REFUSAL_MESSAGES: Readonly<Record<string, TextKey>> = {
  PC0002_INVALID_PROMOCODE: 'promoCode.promoError002AlertBody',
  PC0003_ALREADY_REDEEMED: 'promoCode.promoError003AlertBody',
  PC0004_PROMOCODE_EXPIRED: 'promoCode.promoError004AlertBody',
  PC0005_PROMOCODE_NOT_STARTED: 'promoCode.promoError005AlertBody',
  PC0006_MAX_ATTEMPTS_EXCEEDED: 'promoCode.promoError006AlertBody',
};

/**
 * How a failed redemption is shown: a refusal (status 400) with a known reason as an alert with
 * its message, one with an unknown reason not at all, anything else as the usual error toast.
 */
export type PromoFailure =
  { kind: 'refused'; message: TextKey } | { kind: 'unknownRefusal' } | { kind: 'error' };

export function promoFailure(error: unknown): PromoFailure {
  if (typeof error !== 'object' || error === null) return { kind: 'error' };
  const { status, originalStatus, data } = error as {
    status?: unknown;
    originalStatus?: unknown;
    data?: unknown;
  };
  // A refusal sent as plain text cannot be read as JSON; the client then keeps the HTTP status
  // aside and the body as text.
  if (status !== 400 && originalStatus !== 400) return { kind: 'error' };
  const reason =
    typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : data;
  const message = typeof reason === 'string' ? REFUSAL_MESSAGES[reason.trim()] : undefined;
  return message ? { kind: 'refused', message } : { kind: 'unknownRefusal' };
}

/** The number of books a redemption granted: an answer without a count (or with 0) means one. */
function grantedBooks(answer: PromoCodeAnswer | undefined): number {
  const count = answer?.numBooks;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 1;
}

function grantedBooksWord(count: number): TextKey {
  return count === 1 ? 'promoCode.promoAudioBook' : 'promoCode.promoAudioBooks';
}

/** "We’ve added 3 audiobooks to your favorites. ..." for a redemption's answer. */
export function promoAcceptedText(
  answer: PromoCodeAnswer | undefined,
  lookup: (key: TextKey, values?: TextValues) => string,
): string {
  const count = grantedBooks(answer);
  return lookup('promoCode.promoAcceptedAlertBody', {
    count,
    audioBook: lookup(grantedBooksWord(count)),
  });
}
