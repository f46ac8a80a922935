/*
 * Loads the start-up module in an isolated module registry and checks what its import sets off:
 * the order of the launch steps, the early fetch for a stored session, and that one failing step
 * does not hold up the rest. A case passes a callback that places spies and extension handlers,
 * the import then runs the whole sequence, and the expectations read the spies afterwards.
 * Whatever a case wants to influence must therefore be in place before the import.
 */
import type * as Logger from '@/core/logger';
import type * as FakeIdentity from '@/platform/testing/identityClient';
import type * as FakeSecureStore from '@/platform/testing/secureStore';
import type * as ExtensionPoints from '@/services/extensionPoints';
import type { ExtensionHandlers } from '@/services/extensionPoints';

// The real module registers launchAnalytics and startupEnd handlers when imported, which would run
// beside those a case registers.
jest.mock('@/app/sessionExtensions', () => ({}));
jest.mock('@/platform/registerRoot', () => ({ registerRoot: jest.fn() }));

type Loaded = {
  extend: (handlers: Partial<ExtensionHandlers>) => () => void;
  registerRoot: jest.Mock;
  configure: jest.SpyInstance;
  error: jest.SpyInstance;
};

// Start-up runs once per process, on import: each case loads a fresh copy of the modules.
function launch(arrange: (loaded: Loaded) => void): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // Taken from inside the isolated registry, so the spies sit on the same instances start-up
    // will import. A copy imported at the top of the file would be a different one, which is why
    // those imports are types alone.
    const { identityClient } = jest.requireMock<typeof FakeIdentity>('@/platform/identityClient');
    loaded = {
      extend: jest.requireActual<typeof ExtensionPoints>('@/services/extensionPoints').extend,
      registerRoot: jest.requireMock<{ registerRoot: jest.Mock }>('@/platform/registerRoot')
        .registerRoot,
      configure: jest.spyOn(identityClient, 'configure'),
      error: jest.spyOn(jest.requireActual<typeof Logger>('@/core/logger').logger, 'error'),
    };
    // Has to come before the require below, which runs start() as the module is evaluated.
    arrange(loaded);
    require('@/app/startup');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('configures the identity client, then runs the points around registering "verosa"', () => {
    const order: string[] = [];
    const { registerRoot, configure } = launch(
      ({ extend, registerRoot: register, configure: c }) => {
        c.mockImplementation(() => void order.push('configure'));
        register.mockImplementation(() => void order.push('registerRoot'));
        extend({
          launchConfiguration: () => void order.push('launchConfiguration'),
          launchAnalytics: () => void order.push('launchAnalytics'),
          startupEnd: () => void order.push('startupEnd'),
        });
      },
    );

    // Compared without awaiting anything, so each handler must run inside its runExtension call,
    // not in a later microtask.
    expect(order).toEqual([
      'configure',
      'launchConfiguration',
      'launchAnalytics',
      'registerRoot',
      'startupEnd',
    ]);
    expect(registerRoot).toHaveBeenCalledWith('verosa', expect.any(Function));
    expect(configure).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['entries are stored', true],
    ['nothing is stored', false],
  ])('fetches the identity client ahead, before any entry is read, when %s', (_case, stored) => {
    const { secureStore } = jest.requireMock<typeof FakeSecureStore>('@/platform/secureStore');
    if (stored) void secureStore.setItem('@mrdAuth:entry.0123abcd', 'sealed');
    // Declared out here for the expectation, but assigned during the launch, because the client to
    // spy on exists only in that launch's registry.
    let prepare: jest.SpyInstance | undefined;
    launch(() => {
      const { identityClient } = jest.requireMock<typeof FakeIdentity>('@/platform/identityClient');
      prepare = jest.spyOn(identityClient, 'prepare');
    });
    // Asked during start itself, while no read of the store has answered yet.
    expect(prepare).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('reports a failing identity configuration and goes on, launch configuration included', () => {
    const launchConfiguration = jest.fn();
    const { registerRoot, error } = launch(({ extend, configure, error: logged }) => {
      configure.mockImplementation(() => {
        throw new Error('bad identity settings');
      });
      // The spy alone would still call the real logger; this keeps the expected error out of the
      // test output.
      logged.mockImplementation(() => undefined);
      extend({ launchConfiguration });
    });

    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'bad identity settings' }),
    );
    expect(launchConfiguration).toHaveBeenCalledTimes(1);
    expect(registerRoot).toHaveBeenCalled();
  });

  it('reports a failing launch configuration and goes on', async () => {
    const { registerRoot, error } = launch(({ extend, error: logged }) => {
      logged.mockImplementation(() => undefined);
      extend({
        launchConfiguration: () => {
          throw new Error('analytics refused');
        },
      });
    });
    // A throwing handler reaches the logger through the catch on runExtension's promise, one
    // microtask after the import. The identity case above needs no such wait, as its error is
    // caught in place.
    await Promise.resolve();

    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'analytics refused' }));
    expect(registerRoot).toHaveBeenCalled();
  });
});
