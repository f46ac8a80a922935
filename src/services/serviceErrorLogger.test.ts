/*
 * Dispatches endpoint calls against a store and checks what the error-logging middleware does with
 * each outcome: what reaches the crash reporter, and whether the session is checked or ended. The
 * auth module is mocked, so a test decides which token a call gets and counts the session
 * functions' calls, while a service double supplies the answers. A test sets up token, network and
 * answer first, dispatches and awaits the call, then flushes before it asserts, because the
 * middleware does its session work without holding up the action.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import { logger } from '@/core/logger';
import { crashReports } from '@/platform/testing/crashReporter';
import { reachability, setNetwork } from '@/platform/testing/reachability';
import { booksApi } from '@/services/endpoints/books';
import { favoritesApi } from '@/services/endpoints/favorites';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { bookAnswer } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { userApi } from '@/services/endpoints/user';
import { type TestStore } from '@/state/testing/testStore';

// Jest hoists this above the imports, so the middleware gets these doubles too.
// `endSessionIfRefused` has to return a promise, since the middleware chains `.catch` on its
// result.
jest.mock('@/services/auth', () => ({
  getToken: jest.fn(),
  signOut: jest.fn().mockResolvedValue(undefined),
  endSessionIfRefused: jest.fn().mockResolvedValue(false),
}));
const { getToken, signOut, endSessionIfRefused } = jest.requireMock('@/services/auth') as {
  getToken: jest.Mock;
  signOut: jest.Mock;
  endSessionIfRefused: jest.Mock;
};

const service = createServiceDouble();
let store: TestStore;
withServiceStore(service, (created) => (store = created));

// `getToken` is fully reset because tests replace what it returns. The other two are only cleared:
// a reset would also drop their resolved values, and the middleware would then call `.catch` on
// undefined.
beforeEach(() => {
  getToken.mockReset().mockResolvedValue('secret-access-token');
  signOut.mockClear();
  endSessionIfRefused.mockClear();
  setNetwork({ isConnected: true });
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a sign-out that waits on the
 * connection lookup has happened by the time a test asserts.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The middleware sends each record as JSON text. Fields that were undefined are gone after the
 * round trip, and reports of other kinds are skipped.
 */
function messages(): unknown[] {
  return crashReports.flatMap((report) =>
    report.kind === 'message' ? [JSON.parse(report.text)] : [],
  );
}

describe('serviceErrorLogger', () => {
  // The text body cannot be parsed as JSON, so its 401 arrives in `originalStatus` instead of
  // `status`; both rows must lead to the same session check.
  it.each([
    ['a JSON body', { message: 'Unauthorized' }],
    ['a text body', 'Unauthorized'],
  ])(
    'a 401 with %s asks the identity service whether the session is over and is reported',
    async (_name, body) => {
      service.on('GET user', { status: 401, body });

      await store.dispatch(userApi.endpoints.getUser.initiate());
      await flush();

      expect(endSessionIfRefused).toHaveBeenCalledTimes(1);
      // The catalogue's refusal alone ends nothing: the identity service decides.
      expect(signOut).not.toHaveBeenCalled();
      expect(messages()).toEqual([
        expect.objectContaining({
          endpointName: 'getUser',
          error: expect.objectContaining({ data: body }),
        }),
      ]);
    },
  );

  it.each([
    ['connected', true, 1],
    ['offline', false, 0],
  ])(
    'a session the identity service refused sends nothing and, %s, signs out %i time(s)',
    async (_name, connected, signOuts) => {
      setNetwork({ isConnected: connected });
      // No token without a failure means the session was refused, unlike the rejected promise in
      // the token refresh test.
      getToken.mockResolvedValue(undefined);

      const result = await store.dispatch(userApi.endpoints.getUser.initiate());
      await flush();

      expect(service.requests).toEqual([]);
      expect(result.isError).toBe(true);
      // The connection is looked up before the sign-out is decided, so the offline row needs a
      // lookup as well, even though it ends in no sign-out.
      expect(reachability.fetchCount).toBeGreaterThan(0);
      expect(signOut).toHaveBeenCalledTimes(signOuts);
    },
  );

  // A refresh the identity service could not answer (a cut connection, an HTML page, a 503) once
  // sent the call without a token, whose 401 signed the user out.
  it.each([
    ['a cut connection', 'NetworkError'],
    ['an HTML page', 'SyntaxError'],
    ['a 503', 'ServiceUnavailableException'],
  ])(
    '[fault] a token refresh failing with %s sends nothing unauthenticated and keeps the session',
    async (_name, code) => {
      getToken.mockRejectedValue(Object.assign(new Error('no answer'), { name: code, code }));

      const results = await Promise.all(
        [0, 1, 2].map(() =>
          store.dispatch(userApi.endpoints.getUser.initiate(undefined, { forceRefetch: true })),
        ),
      );
      await flush();

      expect(service.requests).toEqual([]);
      expect(results.map((result) => result.error)).toEqual(
        results.map(() => expect.objectContaining({ status: 'FETCH_ERROR' })),
      );
      // The error's status is FETCH_ERROR, not 401, and a failed refresh does not count as a
      // refused session, so neither session branch of the middleware may run.
      expect(signOut).not.toHaveBeenCalled();
      expect(endSessionIfRefused).not.toHaveBeenCalled();
    },
  );

  it('reports the action type, endpoint, arguments, status and body, and never the token', async () => {
    const debug = jest.spyOn(logger, 'debug');
    service.on('GET books/:isbn', { status: 500, body: 'upstream down' });

    await store.dispatch(booksApi.endpoints.getBook.initiate('978-1'));
    await flush();

    // `toEqual` rejects extra keys, so adding the action's meta to the logged record would fail
    // here.
    const record = {
      type: 'Api/executeQuery/rejected',
      endpointName: 'getBook',
      originalArgs: '978-1',
      error: expect.objectContaining({
        status: 'PARSING_ERROR',
        originalStatus: 500,
        data: 'upstream down',
      }),
    };
    expect(signOut).not.toHaveBeenCalled();
    expect(messages()).toEqual([record]);
    expect(debug).toHaveBeenCalledWith('serviceErrorLogger', record);
    // Searches every kind of crash report for the token that `beforeEach` hands out, not just the
    // messages.
    expect(JSON.stringify(crashReports)).not.toContain('secret-access-token');
    debug.mockRestore();
  });

  // Each row holds a function, so its setup and dispatch run inside the test; the table is built
  // before any store exists.
  it.each([
    [
      'a refused change',
      () => {
        service.on('POST favorites', { status: 500, body: { message: 'down' } });
        return store.dispatch(favoritesApi.endpoints.addFavorite.initiate('978-1'));
      },
      { type: 'Api/executeMutation/rejected', endpointName: 'addFavorite', originalArgs: '978-1' },
      { status: 500, data: { message: 'down' } },
    ],
    [
      'a service that cannot be reached',
      () => {
        global.fetch = (() =>
          Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
        return store.dispatch(userApi.endpoints.getUser.initiate());
      },
      { type: 'Api/executeQuery/rejected', endpointName: 'getUser' },
      { status: 'FETCH_ERROR' },
    ],
  ])('reports %s', async (_name, fail, call, error) => {
    await fail();
    await flush();

    expect(messages()).toEqual([
      expect.objectContaining({ ...call, error: expect.objectContaining(error) }),
    ]);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('lets successful calls and calls the cache skipped pass unreported', async () => {
    // The held answer keeps the first call running while the second is dispatched, so the second
    // is skipped as a duplicate. It must be released before the await, or neither call would
    // finish.
    const held = deferred();
    service.on('GET books/:isbn', { body: bookAnswer('1'), until: held.promise });

    const first = store.dispatch(booksApi.endpoints.getBook.initiate('1'));
    const skipped = store.dispatch(booksApi.endpoints.getBook.initiate('1'));
    held.resolve();
    await Promise.all([first, skipped]);
    await flush();

    expect(crashReports).toEqual([]);
  });

  it('leaves failures of other store operations to their owners', async () => {
    // This rejection carries a value with status 401, so only its action type, which lacks the
    // service API's prefix, keeps the middleware from acting on it.
    const other = createAsyncThunk('books/download', (_: void, { rejectWithValue }) =>
      rejectWithValue({ status: 401 }),
    );

    await store.dispatch(other());
    await flush();

    expect([signOut.mock.calls.length, crashReports.length]).toEqual([0, 0]);
  });
});
