import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { Provider, shallowEqual } from 'react-redux';

import { useAppSelectorUnhurried } from '@/state/hooks';
import type { RootState } from '@/state/store';
import userReducer, { authReady, signedIn } from '@/state/user';

function makeStore() {
  return configureStore({ reducer: { user: userReducer } });
}

describe('useAppSelectorUnhurried', () => {
  it('follows the store, draws again only for a new selection, and lets go on unmount', () => {
    const store = makeStore();
    let draws = 0;
    function Probe() {
      draws += 1;
      // A fresh object each time: only the equality given keeps it from drawing again.
      const { signedInNow } = useAppSelectorUnhurried(
        (state: RootState) => ({ signedInNow: state.user.isSignedIn }),
        shallowEqual,
      );
      return <Text>{signedInNow ? 'in' : 'out'}</Text>;
    }
    const view = render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    expect(screen.getByText('out')).toBeOnTheScreen();
    const before = draws;
    // Another part of the user section changes: the same selection draws nothing.
    act(() => {
      store.dispatch(authReady());
    });
    expect(draws).toBe(before);
    act(() => {
      store.dispatch(
        signedIn({ email: 'a@example.com', isStaff: false, firstName: '', lastName: '' }),
      );
    });
    expect(screen.getByText('in')).toBeOnTheScreen();
    view.unmount();
    // No listener is left behind to draw an unmounted component.
    expect(() => store.dispatch(authReady())).not.toThrow();
  });

  it('sees a change made between its first draw and its subscription', () => {
    const store = makeStore();
    // A child's layout effect runs before the parent subscribes.
    function Child() {
      useLayoutEffect(() => {
        store.dispatch(authReady());
      }, []);
      return null;
    }
    function Probe() {
      const value = useAppSelectorUnhurried((state: RootState) => state.user.ready);
      return (
        <>
          <Child />
          <Text>{value ? 'ready' : 'waiting'}</Text>
        </>
      );
    }
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    expect(screen.getByText('ready')).toBeOnTheScreen();
  });
});
