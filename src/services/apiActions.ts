// The service cache's actions as the store sections see them. In the browser the cache (RTK Query
// and the endpoints) comes with the signed-in screens' script while the sections are in the start
// script, so they match its actions by type and endpoint name instead of through the endpoints.
// The types still come from the endpoints, and only as types.
import { createAction, isAction } from '@reduxjs/toolkit';

import type { TagType } from '@/services/api';
import type { booksApi } from '@/services/endpoints/books';
import type { collectionsApi } from '@/services/endpoints/collections';
import type { favoritesApi } from '@/services/endpoints/favorites';
import type { genresApi } from '@/services/endpoints/genres';
import type { promoCodeApi } from '@/services/endpoints/promoCode';
import type { searchApi } from '@/services/endpoints/search';
import type { userApi } from '@/services/endpoints/user';

/** The store section the service cache keeps, and the prefix of its action types. */
export const SERVICE_CACHE_PATH = 'Api';

type Endpoints = (typeof booksApi)['endpoints'] &
  (typeof collectionsApi)['endpoints'] &
  (typeof favoritesApi)['endpoints'] &
  (typeof genresApi)['endpoints'] &
  (typeof promoCodeApi)['endpoints'] &
  (typeof searchApi)['endpoints'] &
  (typeof userApi)['endpoints'];
type EndpointName = keyof Endpoints & string;

type Status = 'pending' | 'fulfilled' | 'rejected';
type MatcherKey = {
  pending: 'matchPending';
  fulfilled: 'matchFulfilled';
  rejected: 'matchRejected';
};

// The toolkit's matchers are a type guard or an object holding one.
type Guarded<M> = M extends (value: unknown) => value is infer A
  ? A
  : M extends { match: (value: unknown) => value is infer A }
    ? A
    : never;

/** The action the endpoint's own matcher for `status` accepts. */
type CallAction<N extends EndpointName, S extends Status> = Guarded<Endpoints[N][MatcherKey[S]]>;

type Kind = 'query' | 'mutation';
type NamesOf<K extends Kind> = {
  [N in EndpointName]: CallAction<N, 'fulfilled'>['meta']['arg']['type'] extends K ? N : never;
}[EndpointName];

const THUNK: Record<Kind, string> = {
  query: `${SERVICE_CACHE_PATH}/executeQuery`,
  mutation: `${SERVICE_CACHE_PATH}/executeMutation`,
};

function callMatcher<N extends EndpointName, S extends Status>(kind: Kind, name: N, status: S) {
  const type = `${THUNK[kind]}/${status}`;
  return (action: unknown): action is CallAction<N, S> =>
    isAction(action) &&
    action.type === type &&
    (action as { meta?: { arg?: { endpointName?: unknown } } }).meta?.arg?.endpointName === name;
}

export const matchQueryPending = <N extends NamesOf<'query'>>(name: N) =>
  callMatcher('query', name, 'pending');
export const matchQueryFulfilled = <N extends NamesOf<'query'>>(name: N) =>
  callMatcher('query', name, 'fulfilled');
export const matchQueryRejected = <N extends NamesOf<'query'>>(name: N) =>
  callMatcher('query', name, 'rejected');
export const matchMutationPending = <N extends NamesOf<'mutation'>>(name: N) =>
  callMatcher('mutation', name, 'pending');
export const matchMutationFulfilled = <N extends NamesOf<'mutation'>>(name: N) =>
  callMatcher('mutation', name, 'fulfilled');
export const matchMutationRejected = <N extends NamesOf<'mutation'>>(name: N) =>
  callMatcher('mutation', name, 'rejected');

/**
 * Marks the cached answers with these tags stale, so that what shows them asks again. Before the
 * cache is in the store nothing is cached and the action changes nothing.
 */
export const invalidateTags = createAction<TagType[]>(`${SERVICE_CACHE_PATH}/invalidateTags`);
