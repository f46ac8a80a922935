import {
  type BaseQueryApi,
  type BaseQueryFn,
  createApi,
  fetchBaseQuery,
  type FetchBaseQueryError,
} from '@reduxjs/toolkit/query/react';

import { BaseUrl } from '@/core/constants';
import { SERVICE_CACHE_PATH } from '@/services/apiActions';
import { getToken } from '@/services/auth';
import { droppedCall, startCall } from '@/services/callsInFlight';

/**
 * The record of a failed call: `status` is the HTTP status, or a text code when the service could
 * not be reached or its answer could not be read; `originalStatus` is the HTTP status of an answer
 * whose body was not JSON; `data` is the body (parsed JSON, or the raw text).
 */
export type ServiceError = FetchBaseQueryError;

/** The service answered that what was asked for does not exist (404). */
export function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, originalStatus } = error as { status?: unknown; originalStatus?: unknown };
  return (originalStatus ?? status) === 404;
}

const TAG_TYPES = [
  'Book',
  'Collections',
  'Favorites',
  'CollectionBooks',
  'User',
  'SubGenresBooks',
] as const;
export type TagType = (typeof TAG_TYPES)[number];

/** A path relative to `BaseUrl` whose parameters are sent as single, encoded path segments. */
export interface ServicePath {
  readonly text: string;
  /** A parameter was empty or a dot segment, which would address another resource. */
  readonly invalid: boolean;
}

/**
 * Builds a request path from a template: `` path`books/${isbn}/assets` ``. Parameters come from links
 * and service answers, so each is percent-encoded; "." and ".." cannot be encoded away (URL parsers
 * resolve "%2E%2E" too) and are refused along with empty values.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): ServicePath {
  let text = strings[0] ?? '';
  let invalid = false;
  values.forEach((value, index) => {
    const raw = String(value);
    if (raw === '' || raw === '.' || raw === '..') invalid = true;
    text += encodeURIComponent(raw) + (strings[index + 1] ?? '');
  });
  return { text, invalid };
}

type QueryParams = Record<string, string | number | boolean>;

export interface ServiceRequest {
  path: ServicePath;
  method?: 'GET' | 'POST' | 'DELETE';
  /** Sent as a form-encoded query string in the order given. */
  params?: QueryParams;
  /** Sent as JSON. */
  body?: unknown;
}

const fetchQuery = fetchBaseQuery({ baseUrl: BaseUrl });

const NO_SESSION = 'the identity service refused the session';

/** The error record of a call not sent because the identity service refused the session. */
export function isNoSessionError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { status?: unknown }).status === 'CUSTOM_ERROR' &&
    (error as { error?: unknown }).error === NO_SESSION
  );
}

// Every call carries the user's token: a call without one would only be refused, and that refusal
// would read as the end of the session. When the identity service cannot be asked for a token the
// call fails as one that could not be sent.
async function tokenOrFailure(): Promise<{ token: string } | { failure: ServiceError }> {
  try {
    const token = await getToken();
    if (token) return { token };
    return { failure: { status: 'CUSTOM_ERROR', error: NO_SESSION } };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      failure: { status: 'FETCH_ERROR', error: `No token from the identity service: ${reason}` },
    };
  }
}

export const serviceQuery: BaseQueryFn<ServiceRequest, unknown, ServiceError> = async (
  request,
  api: BaseQueryApi,
  extraOptions: object,
) => {
  if (request.path.invalid) {
    return {
      error: { status: 'CUSTOM_ERROR', error: `Invalid path parameter in ${request.path.text}` },
    };
  }
  // A sign-out drops the calls in flight and sends none while it runs.
  const call = startCall(api.signal);
  if (call === null) return { error: droppedCall };
  try {
    // The token is looked up for every request so that a refreshed token is used at once.
    const access = await tokenOrFailure();
    if (call.dropped) return { error: droppedCall };
    if ('failure' in access) return { error: access.failure };
    const result = await fetchQuery(
      {
        url: request.path.text,
        method: request.method ?? 'GET',
        params: request.params,
        body: request.body,
        headers: { Authorization: `Bearer ${access.token}` },
      },
      { ...api, signal: call.signal },
      extraOptions,
    );
    return call.dropped ? { error: droppedCall } : result;
  } finally {
    call.done();
  }
};

export const Api = createApi({
  reducerPath: SERVICE_CACHE_PATH,
  baseQuery: serviceQuery,
  tagTypes: TAG_TYPES,
  keepUnusedDataFor: 30,
  endpoints: () => ({}),
});

export type ServiceResult<T> =
  { data: T; error?: undefined } | { error: ServiceError; data?: undefined };

/**
 * A query function that sends `build(arg)` and shapes the answer; an answer that cannot be shaped
 * fails the call with an error record instead of throwing into the cache.
 */
export function shapedQuery<Result, Arg>(
  build: (arg: Arg) => ServiceRequest,
  shape: (body: unknown, arg: Arg) => Result,
) {
  return async (
    arg: Arg,
    _api: BaseQueryApi,
    _extraOptions: unknown,
    baseQuery: (request: ServiceRequest) => ReturnType<typeof serviceQuery>,
  ): Promise<ServiceResult<Result>> => {
    const result = await baseQuery(build(arg));
    if (result.error) return { error: result.error };
    try {
      return { data: shape(result.data, arg) };
    } catch (error) {
      return {
        error: {
          status: 'CUSTOM_ERROR',
          error: error instanceof Error ? error.message : String(error),
          data: result.data,
        },
      };
    }
  };
}
