/**
 * @jest-environment node
 */
import * as BrowserSentry from '@sentry/react';
import * as PhoneSentry from '@sentry/react-native';

import type { CrashReporter, CrashReporterOptions } from './crashReporter.types';

// jest cannot fetch a script the way the browser build does.
jest.mock('./crashReporter.sdk', () => ({
  // Async like the real loader, because the browser adapter chains `.then` on the result; the mock
  // is looked up at call time, not while this factory runs.
  loadCrashSdk: async () => jest.requireMock('@sentry/react'),
}));
jest.mock('@sentry/react', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
}));
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  wrap: jest.fn((component: unknown) => component),
}));

/** The calls of one SDK, whichever adapter made them. */
interface SdkCalls {
  init: jest.Mock;
  captureException: jest.Mock;
  captureMessage: jest.Mock;
}
const browserSdk = BrowserSentry as unknown as SdkCalls;
const phoneSdk = PhoneSentry as unknown as SdkCalls;

/** The options an SDK was started with. */
interface StartOptions {
  dsn?: string;
  beforeSend?: (event: unknown, hint: unknown) => unknown;
  integrations?: unknown;
}
/**
 * Index 0 is the start made by the current case, since `beforeEach` clears the recorded calls. It
 * is undefined when the SDK was not started.
 */
const startOptions = (sdk: SdkCalls) => sdk.init.mock.calls[0]?.[0] as StartOptions | undefined;

type Listener = (event: Record<string, unknown>) => void;
/**
 * Holds one handler per event type, so a case can raise an uncaught error by calling the handler
 * directly with a plain object.
 */
let listeners: Record<string, Listener>;
let posted: { url: string; body: Record<string, unknown> }[];

beforeEach(() => {
  for (const sdk of [browserSdk, phoneSdk]) {
    sdk.init.mockClear();
    sdk.captureException.mockClear();
    sdk.captureMessage.mockClear();
  }
  listeners = {};
  posted = [];
  // Node has no `window`, and the browser adapter needs one to listen for uncaught errors: without
  // it `init` would catch the failure and drop its collector. The fake `fetch` stands under the
  // collector's default post and parses each body back for comparison.
  Object.assign(globalThis, {
    window: {
      addEventListener: (type: string, listener: Listener) => (listeners[type] = listener),
    },
    fetch: jest.fn(async (url: string, init: { body: string }) => {
      posted.push({ url, body: JSON.parse(init.body) });
      return { ok: true };
    }),
  });
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

// Each case starts from a fresh module, as a fresh app start would. The phone file is loaded by
// hand because the app-wide fake stands in for it.
function load(file: './crashReporter.web' | './crashReporter.native'): CrashReporter {
  // The `!` holds because `isolateModules` runs its callback before returning. Isolation matters
  // because both adapters keep their started state at module level; the browser one ignores a
  // second `init` once it has a target.
  let reporter!: CrashReporter;
  jest.isolateModules(() => {
    reporter = jest.requireActual<{ crashReporter: CrashReporter }>(file).crashReporter;
  });
  return reporter;
}

const passThrough: CrashReporterOptions['beforeSend'] = (report) => report;
/**
 * A zero timer fires after the promise callbacks already queued, so posts and rejections in flight
 * have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// The browser adapter starts the SDK a frame after `init`.
async function sdkStarted(sdk: SdkCalls): Promise<void> {
  // Polls in 5 ms steps, at most 200 times, and then gives up without throwing, leaving the
  // failure to the case's own expectations. On the phone `init` has already run, so the loop ends
  // at once.
  for (let waited = 0; sdk.init.mock.calls.length === 0 && waited < 1000; waited += 5)
    await new Promise((resolve) => setTimeout(resolve, 5));
  // Lets the adapter's `.catch` run when the mocked `init` threw.
  await settle();
}

// Each row gives the adapter, the SDK it must use and the one it must leave alone.
describe.each([
  ['./crashReporter.web', browserSdk, phoneSdk],
  ['./crashReporter.native', phoneSdk, browserSdk],
] as const)('%s', (file, Sentry, otherSdk) => {
  it('starts its SDK with the endpoint and hands every report to the before-send callback', async () => {
    const beforeSend = jest.fn(passThrough);
    const reporter = load(file);
    reporter.init({ dsn: 'https://k@reports.example/1', beforeSend });
    // The browser fetches the SDK after the first frame: reports made until then are kept.
    reporter.captureException(new Error('x'), { context: ['y'] });
    reporter.captureMessage('failed call');
    await sdkStarted(Sentry);

    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: 'https://k@reports.example/1' }),
    );
    const event = { event_id: '1' };
    // `toBe` asks for the very object the callback returned. The next check also fails if the hint
    // were passed on, because the argument list must match exactly.
    expect(startOptions(Sentry)?.beforeSend?.(event, {})).toBe(event);
    expect(beforeSend).toHaveBeenCalledWith(event);
    // Jest compares errors by content such as the message, so a new `Error('x')` matches the
    // reported one.
    expect(Sentry.captureException).toHaveBeenCalledWith(new Error('x'), {
      extra: { context: ['y'] },
    });
    expect(Sentry.captureMessage).toHaveBeenCalledWith('failed call');
    // The browser build never starts the phone SDK, nor the phone the browser's.
    expect(otherSdk.init).not.toHaveBeenCalled();
    expect(otherSdk.captureException).not.toHaveBeenCalled();
  });

  it('stays silent without an endpoint or a collector', async () => {
    const reporter = load(file);
    reporter.init({ dsn: '', beforeSend: passThrough });
    reporter.captureException(new Error('x'));
    reporter.captureMessage('y');
    await settle();
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });
});

describe('browser reports with an endpoint', () => {
  it('leave out the session replay and feedback integrations', async () => {
    load('./crashReporter.web').init({
      dsn: 'https://k@reports.example/1',
      beforeSend: passThrough,
    });
    await sdkStarted(browserSdk);
    const integrations = startOptions(browserSdk)?.integrations as (
      defaults: { name: string }[],
    ) => { name: string }[];
    // The filter matches parts of names, so `ReplayCanvas` goes along with `Replay`: five names
    // in, two out.
    const names = ['Breadcrumbs', 'GlobalHandlers', 'Replay', 'ReplayCanvas', 'Feedback'];
    expect(integrations(names.map((name) => ({ name }))).map(({ name }) => name)).toEqual([
      'Breadcrumbs',
      'GlobalHandlers',
    ]);
  });

  it('stay silent when the SDK cannot be fetched', async () => {
    // Throwing from `init` stands in for a failed download: both reject the same promise chain and
    // end in the handler that clears the report target. `Once` leaves later cases with the plain
    // mock.
    browserSdk.init.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    const reporter = load('./crashReporter.web');
    reporter.init({ dsn: 'https://k@reports.example/1', beforeSend: passThrough });
    await sdkStarted(browserSdk);
    reporter.captureException(new Error('x'));
    // With the target cleared, a later report is dropped rather than queued.
    expect(browserSdk.captureException).not.toHaveBeenCalled();
  });
});

describe('browser reports without an endpoint', () => {
  const collectorUrl = 'http://localhost:4000/collect/crash';

  it('go to the collector, uncaught errors included', async () => {
    const reporter = load('./crashReporter.web');
    reporter.init({ dsn: '', collectorUrl, beforeSend: passThrough });
    reporter.captureException(new Error('caught'));
    listeners.unhandledrejection?.({ reason: new Error('unhandled') });
    // The event carries both an error and a browser message; the expected `thrown` shows that the
    // error object wins over the longer text.
    listeners.error?.({ error: new Error('thrown'), message: 'Uncaught Error: thrown' });
    await settle();

    expect(browserSdk.init).not.toHaveBeenCalled();
    // The order is fixed because each report reaches `fetch` within the call that made it.
    expect(posted.map(({ url, body }) => [url, body.message])).toEqual([
      [collectorUrl, 'caught'],
      [collectorUrl, 'unhandled'],
      [collectorUrl, 'thrown'],
    ]);
  });

  it('stay on the phone: the collector is a browser-build aid', async () => {
    const reporter = load('./crashReporter.native');
    // The phone adapter returns on the empty DSN without reading `collectorUrl`.
    reporter.init({ dsn: '', collectorUrl, beforeSend: passThrough });
    reporter.captureException(new Error('caught'));
    await settle();
    expect(posted).toEqual([]);
  });
});
