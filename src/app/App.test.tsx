import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { App } from '@/app/App';
import { addSessionTrigger, extend } from '@/app/extensionPoints';
import { setIdentityUser } from '@/platform/testing/identityClient';
import { setNetwork } from '@/platform/testing/reachability';
import { publishAuth, resetAuthChannel } from '@/services/auth';
import { setSpeed } from '@/state/player';
import { createAppStore, whenRestored } from '@/state/store';

// The stacks' screens are not what is under test here: only which root is shown.
// The native provider waits for a measured frame that never comes in tests.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The UI kit's hosts (fonts, dialogs, toasts) are tested with the kit.
jest.mock('@/ui/UiProvider', () => ({
  UiProvider: ({ children }: { children: unknown }) => children,
}));

function mockStack(label: string) {
  const { Text: MockText } = jest.requireActual<{ Text: ComponentType<{ children: string }> }>(
    'react-native',
  );
  return () => <MockText>{label}</MockText>;
}
jest.mock('@/navigation/StartStack', () => ({ StartStack: mockStack('start-up stack') }));
jest.mock('@/navigation/AuthStack', () => ({ AuthStack: mockStack('account stack') }));
jest.mock('@/navigation/AppStack', () => ({ AppStack: mockStack('signed-in stack') }));

const rita = { username: 'rita@example.com', attributes: { email: 'rita@example.com' } };
const removers: (() => void)[] = [];

beforeEach(() => resetAuthChannel());
afterEach(() => removers.splice(0).forEach((remove) => remove()));

async function renderApp() {
  const { store, persistor } = createAppStore();
  await whenRestored(persistor);
  render(
    <Provider store={store}>
      <App persist={persistor} />
    </Provider>,
  );
  return store;
}

describe('App', () => {
  it('shows the start-up stack, then the account stack once the session is settled', async () => {
    setNetwork({ isConnected: false });
    await renderApp();
    expect(screen.getByText('start-up stack')).toBeTruthy();

    expect(await screen.findByText('account stack')).toBeTruthy();
  });

  it('moves to the signed-in stack on a "signIn" event and back on "signOut"', async () => {
    setNetwork({ isConnected: false });
    await renderApp();
    await screen.findByText('account stack');

    setIdentityUser(rita);
    await act(async () => publishAuth({ event: 'signIn' }));
    expect(await screen.findByText('signed-in stack')).toBeTruthy();

    setIdentityUser(undefined);
    await act(async () => publishAuth({ event: 'signOut' }));
    expect(await screen.findByText('account stack')).toBeTruthy();
  });

  it('runs first show before the session block', async () => {
    const order: string[] = [];
    removers.push(
      extend({
        firstShow: () => void order.push('firstShow'),
        sessionBlockStart: () => void order.push('sessionBlockStart'),
      }),
    );
    setNetwork({ isConnected: false });
    await renderApp();
    await screen.findByText('account stack');

    expect(order).toEqual(['firstShow', 'sessionBlockStart']);
  });

  it('runs the session block again when a listed trigger changes, and only then', async () => {
    addSessionTrigger((state: { player: { speed: number } }) => state.player.speed);
    const blockStart = jest.fn();
    removers.push(extend({ sessionBlockStart: blockStart }));
    setNetwork({ isConnected: false });
    const store = await renderApp();
    await screen.findByText('account stack');
    const runs = blockStart.mock.calls.length;

    await act(async () => void store.dispatch(setSpeed(1)));
    expect(blockStart).toHaveBeenCalledTimes(runs);

    await act(async () => void store.dispatch(setSpeed(1.5)));
    expect(blockStart).toHaveBeenCalledTimes(runs + 1);
  });
});
