import { logger } from '@/app/logger';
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
