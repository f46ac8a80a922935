/*
 * Checks where the stack of bottom toasts stands as the covered height goes from 0 to 83 and back,
 * read from the flattened style of the mounted host.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastHost } from '@/ui/components/ToastHost';
import { setToastBottomCover, toast } from '@/ui/toast';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => {
  act(() => {
    toast.closeAll();
    setToastBottomCover(0);
  });
});

function bottomOfStack(): number | undefined {
  const stack = screen.getByTestId('toasts-bottom');
  return (StyleSheet.flatten(stack.props.style) as { bottom?: number }).bottom;
}

describe('bottom toasts', () => {
  it('sit above whatever covers the bottom of the screen, and drop back when it goes', () => {
    render(<ToastHost />);
    act(() => {
      toast.show({ id: 'e', title: 'Error Occurred', status: 'error', placement: 'bottom' });
    });
    const uncovered = bottomOfStack();
    act(() => setToastBottomCover(83));
    // The cover takes the place of the bottom inset, with the same gap added, so the difference is
    // exactly 83 only because the mocked inset is 0.
    expect(bottomOfStack()).toBe((uncovered ?? 0) + 83);
    act(() => setToastBottomCover(0));
    expect(bottomOfStack()).toBe(uncovered);
  });
});
