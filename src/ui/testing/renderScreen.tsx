import { cleanup, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createTestStore, type TestStore } from '@/state/testing/testStore';
import { DialogHost } from '@/ui/components/DialogHost';
import { ToastHost } from '@/ui/components/ToastHost';
import { dismissAllDialogs } from '@/ui/dialogs';
import { toast } from '@/ui/toast';

/** A phone's window, without insets. */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The navigation calls screens make, recorded; listeners (such as a back guard) are kept. */
function navigationDouble() {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    pop: jest.fn(),
    popTo: jest.fn(),
    popToTop: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
    dispatch: jest.fn(),
    canGoBack: jest.fn(() => true),
    isFocused: jest.fn(() => true),
    getParent: jest.fn(() => undefined),
    addListener: jest.fn((_event: string, _listener: (event: never) => void) => () => undefined),
  };
}

export type NavigationDouble = ReturnType<typeof navigationDouble>;

type ParamsOf<P> = P extends { route: { params?: infer R } } ? R : never;

export interface RenderScreenOptions<P> {
  params?: ParamsOf<P>;
  /** A store the test set up beforehand; by default a fresh one, dropped after the test. */
  store?: TestStore;
}

afterEach(() => {
  // Unmounted first, so that no toast or dialog host is left drawing.
  cleanup();
  toast.closeAll();
  // Dialogs wait in one queue for the whole app: one left open would hold back the next test's.
  dismissAllDialogs();
});

/**
 * Mounts a screen as the app would: in the store, inside a safe area, with the toast and dialog
 * hosts, and with a navigation double. `rerender` mounts it again with other route params.
 */
export function renderScreen<P extends object>(
  Screen: ComponentType<P>,
  { params, store: given }: RenderScreenOptions<P> = {},
) {
  const navigation = navigationDouble();
  const store = given ?? createTestStore();
  const element = (routeParams: ParamsOf<P> | undefined) => {
    const props = {
      navigation,
      route: { key: Screen.displayName ?? Screen.name, name: Screen.name, params: routeParams },
    } as unknown as P;
    return (
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <Screen {...props} />
          <ToastHost />
          <DialogHost />
        </SafeAreaProvider>
      </Provider>
    );
  };
  const view = render(element(params));
  return {
    ...view,
    navigation,
    store,
    rerender: (routeParams?: ParamsOf<P>) => view.rerender(element(routeParams)),
  };
}
