/*
 * Tests the header hook with a fake navigation that records the options it is given. The hook
 * draws nothing itself, so the tests take the header functions out of the last recorded options
 * and either render what they return or call its props directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type ModalHeaderOptions, useModalHeader } from '@/ui/components/ModalHeader';

/**
 * A hook runs only inside a component, so this one passes its props on to it and draws nothing.
 */
function Screen({ navigation, ...options }: ModalHeaderOptions & { navigation: never }) {
  useModalHeader(navigation, options);
  return null;
}

function setup(options: ModalHeaderOptions) {
  const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
  const view = render(<Screen navigation={navigation as never} {...options} />);
  const last = () => navigation.setOptions.mock.lastCall?.[0] as Record<string, unknown>;
  // Unmounts the screen and renders the slot's element alone, so a test that draws can no longer
  // rerender the screen.
  const draw = (slot: 'headerLeft' | 'headerRight') => {
    view.unmount();
    render((last()[slot] as () => ReactElement)());
  };
  return { navigation, view, last, draw };
}

describe('useModalHeader', () => {
  it('closes back to where the screen was opened from', () => {
    const { navigation, draw } = setup({});
    draw('headerLeft');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('presses the handler of the latest render, without setting the header again', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { navigation, view, last } = setup({ action: { label: 'Clear All', onPress: first } });
    view.rerender(
      <Screen navigation={navigation as never} action={{ label: 'Clear All', onPress: latest }} />,
    );
    // The label is unchanged, so the effect that sets the options does not run again, though the
    // action is a new object.
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
    // This function dates from the first render, yet its press reaches the latest handler, because
    // it reads the handler from a ref at the time of the press.
    const right = (last().headerRight as () => ReactElement<{ onPress(): void }>)();
    right.props.onPress();
    expect(latest).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
  });

  // The stack's own settings hold unless the screen says otherwise.
  it.each([
    ['nothing but Close', {}, {}],
    ['the header hidden while busy', { shown: false }, { headerShown: false }],
    ['the header back once answered', { shown: true }, { headerShown: true }],
  ])('sets %s', (_, options, expected) => {
    const { last } = setup(options);
    // Close is set in every case; the rest shows that headerShown is passed only when the screen
    // gives a value, and no headerRight without an action.
    const { headerLeft, ...rest } = last();
    expect(headerLeft).toEqual(expect.any(Function));
    expect(rest).toEqual(expected);
  });

  it('names the action for a screen reader when its label is not enough', () => {
    const { draw } = setup({
      action: { label: 'Clear All', accessibilityLabel: 'Clear all filters', onPress: jest.fn() },
    });
    draw('headerRight');
    expect(screen.getByRole('button', { name: 'Clear all filters' })).toHaveTextContent(
      'Clear All',
    );
  });
});
