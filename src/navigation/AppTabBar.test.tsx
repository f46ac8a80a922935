/*
 * Renders the tab bar with a hand-made two-tab state and a mock navigator, then presses its
 * buttons and looks at what reached `emit` and `dispatch`. `barProps` builds the props and hands
 * back the same mock they hold, and `mount` draws the bar from them. The mock moves nothing, so
 * the shown tab stays at index 0 and a move is seen only as a dispatched action. The second group
 * calls `isPlainClick` directly with bare field objects and renders nothing.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { AppTabBar, isPlainClick } from '@/navigation/AppTabBar';

// The bar reads only these parts of the navigator's props.
function barProps(defaultPrevented = false) {
  const routes = ['HomeStack', 'SearchStack'].map((name) => ({ key: `${name}-key`, name }));
  // `emit` answers as a navigator does once its listeners have run: with `defaultPrevented` true a
  // screen has taken the press, and the bar must not dispatch.
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented })),
    dispatch: jest.fn(),
  };
  // Keyed by `route.key`, which is how the bar looks options up. The titles become "Home" and
  // "Search", and the button names in the tests are built from them.
  const descriptors = Object.fromEntries(
    routes.map((route) => [route.key, { options: { title: route.name.replace('Stack', '') } }]),
  );
  const props = {
    state: { key: 'tabs-key', index: 0, routes },
    descriptors,
    navigation,
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  return { props, navigation };
}

// The container gives the bar its theme and its links.
const mount = (props: BottomTabBarProps) =>
  render(
    <NavigationContainer>
      <AppTabBar {...props} />
    </NavigationContainer>,
  );

describe('AppTabBar', () => {
  it('announces each tab, and a press on another tab tells the navigator and moves there', () => {
    const { props, navigation } = barProps();
    mount(props);
    // The test platform is iOS, which names a tab as VoiceOver does.
    fireEvent.press(screen.getByRole('button', { name: 'Search, tab, 2 of 2' }));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'SearchStack-key',
      canPreventDefault: true,
    });
    // The action is aimed at the tab navigator's own key, not the route's, so no other navigator
    // handles it.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'SearchStack' }),
        target: 'tabs-key',
      }),
    );
  });

  it.each([
    ['the tab already shown', false, 'Home, tab, 1 of 2'],
    ['a tab whose press a screen took over', true, 'Search, tab, 2 of 2'],
  ])('stays where it is on a press of %s', (_case, prevented, name) => {
    const { props, navigation } = barProps(prevented);
    mount(props);
    fireEvent.press(screen.getByRole('button', { name }));
    // The press is still announced once in both cases; only the move is held back.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('marks the shown tab as selected', () => {
    mount(barProps().props);
    // The buttons come in route order, so the first entry is the tab at index 0.
    const selected = screen
      .getAllByRole('button')
      .map((tab) => tab.props.accessibilityState?.selected);
    expect(selected).toEqual([true, false]);
  });
});

describe('isPlainClick (a click the page takes rather than the browser)', () => {
  // A field left out stays undefined, which is how a touch or key press without `button` is told
  // from a left click with 0.
  const click = (fields: Partial<MouseEvent>) => fields as unknown as GestureResponderEvent;
  it.each([
    ['a left click', { button: 0 }, true],
    ['a touch or key press (no button)', {}, true],
    ['a middle click', { button: 1 }, false],
    ['Ctrl-click', { button: 0, ctrlKey: true }, false],
    ['Cmd-click', { button: 0, metaKey: true }, false],
    ['Shift-click', { button: 0, shiftKey: true }, false],
    ['Alt-click', { button: 0, altKey: true }, false],
  ])('%s', (_case, fields, plain) => {
    expect(isPlainClick(click(fields))).toBe(plain);
  });
});
