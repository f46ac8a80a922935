// Home's collection calls, kept apart from the screen so that the session can start them early.
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { collectionsApi, type CollectionsArgs } from '@/services/endpoints/collections';

export const HOME_FEATURED_MAX = 10;
export const ROW_BOOKS_MAX = 10;

export const FEATURED_ARGS: CollectionsArgs = {
  featured: true,
  offset: 0,
  limit: HOME_FEATURED_MAX,
  maxBooks: ROW_BOOKS_MAX,
};
// A limit of 0 asks for every non-featured collection.
export const NON_FEATURED_ARGS: CollectionsArgs = {
  featured: false,
  offset: 0,
  limit: 0,
  maxBooks: ROW_BOOKS_MAX,
};

/**
 * Asks for Home's collections as soon as the user is known, while the screens are still being
 * drawn; Home's own calls then join these requests instead of starting them again.
 */
export function prefetchHome(dispatch: ThunkDispatch<unknown, unknown, UnknownAction>): void {
  for (const args of [FEATURED_ARGS, NON_FEATURED_ARGS]) {
    // Not awaited: a failed request is kept in the cache, where Home's own call reports it.
    void dispatch(collectionsApi.util.prefetch('getCollections', args, {}));
  }
}
