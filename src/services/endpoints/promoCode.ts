import * as z from 'zod/mini';

import { logger } from '@/core/logger';
import type { TextKey, TextValues } from '@/i18n';
import { Api, path } from '@/services/api';
import { droppable, objectOrEmpty } from '@/services/schemas';

/** A redeemed code's answer; a refused code fails with status 400 and a reason. */
export interface PromoCodeAnswer {
  numBooks?: number;
  [field: string]: unknown;
}

const promoCodeAnswer = z.pipe(objectOrEmpty, z.looseObject({ numBooks: droppable(z.number()) }));

export const promoCodeApi = Api.injectEndpoints({
  endpoints: (build) => ({
    submitPromoCode: build.mutation<PromoCodeAnswer, string>({
      query: (code) => {
        logger.debug('submitPromoCode', code);
        return { path: path`promocode`, method: 'POST', body: { code } };
      },
      transformResponse: (answer: unknown): PromoCodeAnswer => {
        logger.debug('submitPromoCode answer', answer);
        return promoCodeAnswer.parse(answer);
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

// A refusal sent as plain text cannot be read as JSON; the client then keeps the HTTP status aside
// and the body as text.
const refusalReason = z.union([
  z.string(),
  z.pipe(
    z.object({ error: z.string() }),
    z.transform((data) => data.error),
  ),
]);
const failedCall = z.object({
  status: z.optional(z.unknown()),
  originalStatus: z.optional(z.unknown()),
  data: droppable(refusalReason),
});

export function promoFailure(error: unknown): PromoFailure {
  const parsed = failedCall.safeParse(error);
  if (!parsed.success) return { kind: 'error' };
  const { status, originalStatus, data: reason } = parsed.data;
  if (status !== 400 && originalStatus !== 400) return { kind: 'error' };
  const message = reason === undefined ? undefined : REFUSAL_MESSAGES[reason.trim()];
  return message ? { kind: 'refused', message } : { kind: 'unknownRefusal' };
}

/** The number of books a redemption granted: an answer without a count (or with 0) means one. */
function grantedBooks(answer: PromoCodeAnswer | undefined): number {
  const count = answer?.numBooks ?? 0;
  return count > 0 ? count : 1;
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
