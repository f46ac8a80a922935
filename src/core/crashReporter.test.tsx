/*
 * Tests the crash reporter module against a fake platform reporter that records what it is given.
 * The start-up cases depend on environment variables, so they go through `load`, which returns a
 * separate set of modules for each call. The `wrap` and `captureMessage` cases need no special
 * settings and use the modules imported at the top. The two sets do not share state, so a case
 * must look at the fake that belongs to the modules it runs.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as AppCrashReporter from '@/core/crashReporter';
import { captureMessage, wrap } from '@/core/crashReporter';
import type * as Logger from '@/core/logger';
import type { DevicePlatform } from '@/platform/deviceInfo.types';
import type * as FakeCrashReporter from '@/platform/testing/crashReporter';
import { crashReports } from '@/platform/testing/crashReporter';
import type * as FakeDeviceInfo from '@/platform/testing/deviceInfo';

// Settings are read when the modules load, so each case loads them afresh with its environment.
function load(env: Record<string, string> = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let modules!: {
    app: typeof AppCrashReporter;
    logger: typeof Logger;
    fake: typeof FakeCrashReporter;
    device: typeof FakeDeviceInfo;
  };
  // The isolated registry makes the config module read the environment again, and lets the app
  // code, logger and fakes of one call share the same instances.
  jest.isolateModules(() => {
    modules = {
      app: require('@/core/crashReporter'),
      logger: require('@/core/logger'),
      // Through the mapped names, so these are the very fakes the loaded modules see.
      fake: require('@/platform/crashReporter'),
      device: require('@/platform/deviceInfo'),
    };
  });
  // The environment can go back at once, because the settings were already computed during the
  // requires above.
  process.env = saved;
  return modules;
}

afterEach(() => jest.restoreAllMocks());

/**
 * Each platform gets a different address, so a mix-up between them fails the test.
 */
const dsns = {
  EXPO_PUBLIC_SENTRY_DSN_ANDROID: 'https://a@reports.example/1',
  EXPO_PUBLIC_SENTRY_DSN_IOS: 'https://i@reports.example/2',
  EXPO_PUBLIC_SENTRY_DSN_WEB: 'https://w@reports.example/3',
};

describe('crash reporter start', () => {
  it.each<[DevicePlatform, string]>([
    ['android', 'https://a@reports.example/1'],
    ['ios', 'https://i@reports.example/2'],
    ['web', 'https://w@reports.example/3'],
  ])('uses the report endpoint of %s', (platform, dsn) => {
    const { app, fake, device } = load(dsns);
    // Setting the platform after loading works because `init` reads it when called, not when the
    // module loads.
    device.setDeviceInfo({ platform });
    app.init();
    expect(fake.crashReporterOptions()?.dsn).toBe(dsn);
  });

  it('stays off without endpoints and offers the local collector unless switched off', () => {
    const on = load();
    on.app.init();
    expect(on.fake.crashReporterOptions()).toMatchObject({
      dsn: '',
      collectorUrl: 'http://localhost:4000/collect/crash',
    });

    // `off` is one of the words read as false, so `init` passes no collector address at all.
    const off = load({ EXPO_PUBLIC_CRASH_COLLECTOR: 'off' });
    off.app.init();
    expect(off.fake.crashReporterOptions()?.collectorUrl).toBeUndefined();
  });

  it('lets every report through unchanged and logs it at debug level only', () => {
    const { app, fake, logger } = load(dsns);
    const debug = jest.spyOn(logger.logger, 'debug');
    app.init();
    const report = { event_id: 'e1', exception: { values: [{ type: 'TypeError' }] } };

    const sent = fake.sendThroughBeforeSend(report);

    expect(sent).toBe(report);
    // The identity check above would also pass if the report had been changed in place, so its
    // content is compared too.
    expect(sent).toEqual({ event_id: 'e1', exception: { values: [{ type: 'TypeError' }] } });
    expect(debug).toHaveBeenCalledWith(expect.any(String), report);
    // Logging the report must not produce another report.
    expect(fake.crashReports).toEqual([]);
  });

  it('does not let a failing start stop the app', () => {
    const { app, fake } = load();
    // The spy goes on the fake from this `load` call; the one imported at the top is a different
    // object that `app` never sees.
    jest.spyOn(fake.crashReporter, 'init').mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => app.init()).not.toThrow();
  });
});

describe('wrap', () => {
  function Broken(): never {
    throw new Error('render failed');
  }

  it('reports an error thrown while drawing and keeps it out of React', () => {
    // React writes render errors to the console, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Wrapped = wrap(Broken);

    expect(() => render(<Wrapped />)).not.toThrow();

    // Exactly one report is expected, with the component stack as extra data so the failing
    // component can be found.
    expect(crashReports).toEqual([
      {
        kind: 'exception',
        error: new Error('render failed'),
        extra: { componentStack: expect.stringContaining('Broken') },
      },
    ]);
  });

  it('draws the wrapped root with its props when nothing fails', () => {
    // This root must come through with its `title` prop intact and leave no report behind.
    const Wrapped = wrap(({ title }: { title: string }) => <Text>{title}</Text>);
    render(<Wrapped title="MRD Audio" />);
    expect(screen.getByText('MRD Audio')).toBeTruthy();
    expect(crashReports).toEqual([]);
  });
});

describe('captureMessage', () => {
  it('hands the text to the crash reporter as a message', () => {
    captureMessage('{"status":500,"endpoint":"getUser"}');
    expect(crashReports).toEqual([
      { kind: 'message', text: '{"status":500,"endpoint":"getUser"}' },
    ]);
  });
});
