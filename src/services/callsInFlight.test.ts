/*
 * Checks what a sign-out does to catalogue calls by dispatching endpoints through a store whose
 * service is a double. `holdCalls` plays the part of the sign-out: taking the hold drops the calls
 * in flight and keeps new ones back, and releasing it lets calls out again. The outcome is read
 * from the call's result, the crash reports, the requests the double received and the mocked auth
 * functions.
 */
import { crashReports } from '@/platform/testing/crashReporter';
import { setNetwork } from '@/platform/testing/reachability';
import { holdCalls } from '@/services/callsInFlight';
import { booksApi } from '@/services/endpoints/books';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { bookAnswer } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { userApi } from '@/services/endpoints/user';
import { type TestStore } from '@/state/testing/testStore';
import { processError } from '@/ui/format/processError';

jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token-1'),
  signOut: jest.fn().mockResolvedValue(undefined),
  endSessionIfRefused: jest.fn().mockResolvedValue(true),
}));
const { signOut, endSessionIfRefused } = jest.requireMock('@/services/auth') as {
  signOut: jest.Mock;
  endSessionIfRefused: jest.Mock;
};

const service = createServiceDouble();
let store: TestStore;
withServiceStore(service, (created) => (store = created));

/**
 * A zero timer fires after the promise callbacks already queued, so work started by a dispatch can
 * move on before the test does.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  signOut.mockClear();
  endSessionIfRefused.mockClear();
  setNetwork({ isConnected: true });
});

describe('calls at sign-out', () => {
  it('a call in flight is dropped quietly, though the service answers it 401', async () => {
    const held = deferred();
    service.on('GET user', {
      status: 401,
      body: { message: 'Token revoked' },
      until: held.promise,
    });
    // Not awaited here: the answer waits for `held`, which is resolved further down.
    const call = store.dispatch(userApi.endpoints.getUser.initiate());
    // The call has to be under way before the hold is taken; one started during a hold gets null
    // from `startCall` and would test the other case.
    await flush();

    // The hold comes before the answer, so the call is already marked as dropped when the 401 is
    // let through.
    const release = holdCalls();
    held.resolve();
    const result = await call;
    release();
    await flush();

    expect(result.isError).toBe(true);
    // Nothing to report, to show, or to sign out for again.
    expect(crashReports).toEqual([]);
    expect(processError(result.error)).toBeUndefined();
    expect(signOut).not.toHaveBeenCalled();
    expect(endSessionIfRefused).not.toHaveBeenCalled();
  });

  it('sends nothing while it runs, and calls go out as before once it is over', async () => {
    service.on('GET books/:isbn', { body: bookAnswer('1') });

    const release = holdCalls();
    const during = await store.dispatch(booksApi.endpoints.getBook.initiate('1'));
    expect(during.isError).toBe(true);
    expect(service.requests).toEqual([]);
    // Brings the count of holds from 1 to 0. Were the repeat below counted too, it would reach -1,
    // and the next sign-out would only raise it to 0 and hold nothing back.
    release();
    // A second release of the same hold changes nothing.
    release();

    // `forceRefetch` asks for a new request whatever the held attempt left in the cache.
    const after = await store.dispatch(
      booksApi.endpoints.getBook.initiate('1', { forceRefetch: true }),
    );
    expect(after.isSuccess).toBe(true);
    expect(service.seen('GET', 'books/1')).toHaveLength(1);
    expect(crashReports).toEqual([]);
  });

  it('a 401 of a call that was not in flight at sign-out still asks whether the session is over and is reported', async () => {
    // Takes a hold and releases it at once, so a finished sign-out lies behind the call that
    // follows.
    holdCalls()();
    service.on('GET user', { status: 401, body: { message: 'Unauthorized' } });

    await store.dispatch(userApi.endpoints.getUser.initiate());
    await flush();

    expect(endSessionIfRefused).toHaveBeenCalledTimes(1);
    expect(crashReports).toHaveLength(1);
  });
});
