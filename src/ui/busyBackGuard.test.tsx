/*
 * Checks that the guard holds a screen only while it is busy, and that it lets go of its listener
 * afterwards. A navigation double keeps the hook's `beforeRemove` listeners and plays removals
 * against them, while `pressSystemBack` plays the Android button and tells whether the press was
 * swallowed. Rerendering with another `busy` shows whether the effects follow the new value.
 */
import { renderHook } from '@testing-library/react-native';

import { pressSystemBack } from '@/platform/testing/systemBack';
import { type RemovalEvent, useBusyBackGuard } from '@/ui/busyBackGuard';

// A navigation double that lets the test send the notice a screen gets before it is removed.
function fakeNavigation(focused = true) {
  const listeners = new Set<(event: RemovalEvent) => void>();
  return {
    isFocused: () => focused,
    addListener: jest.fn((_event: 'beforeRemove', listener: (event: RemovalEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    /** Returns whether the removal went ahead. */
    remove(type: string): boolean {
      // Only `preventDefault` flips this, so a removal that no listener objects to counts as gone
      // ahead.
      let prevented = false;
      const event = { data: { action: { type } }, preventDefault: () => (prevented = true) };
      listeners.forEach((listener) => listener(event));
      return !prevented;
    },
    listenerCount: () => listeners.size,
  };
}

describe('useBusyBackGuard', () => {
  it('refuses going back while busy and allows it once the answer has come', () => {
    const navigation = fakeNavigation();
    const { rerender, unmount } = renderHook(
      ({ busy }: { busy: boolean }) => useBusyBackGuard(busy, navigation),
      { initialProps: { busy: true } },
    );
    expect(navigation.remove('GO_BACK')).toBe(false);

    // The changed `busy` makes the hook drop its old listener and add a new one; the old one would
    // go on refusing.
    rerender({ busy: false });
    expect(navigation.remove('GO_BACK')).toBe(true);
    // The watch is renewed, not stacked.
    expect(navigation.listenerCount()).toBe(1);

    unmount();
    expect(navigation.listenerCount()).toBe(0);
  });

  it('swallows the system back button only while busy and in front', () => {
    const navigation = fakeNavigation();
    const { rerender, unmount } = renderHook(
      ({ busy }: { busy: boolean }) => useBusyBackGuard(busy, navigation),
      { initialProps: { busy: true } },
    );
    expect(pressSystemBack()).toBe(true);
    rerender({ busy: false });
    expect(pressSystemBack()).toBe(false);
    // Ended first, so that the next press meets only the hook of the unfocused screen.
    unmount();

    // Busy is true here, so it is `isFocused` answering false that lets the press through.
    renderHook(() => useBusyBackGuard(true, fakeNavigation(false)));
    expect(pressSystemBack()).toBe(false);
  });

  // Only `GO_BACK` is held up, so a busy screen can still be left by these actions.
  it.each(['NAVIGATE', 'RESET', 'REPLACE', 'POP_TO_TOP'])('lets %s go ahead while busy', (type) => {
    const navigation = fakeNavigation();
    renderHook(() => useBusyBackGuard(true, navigation));
    expect(navigation.remove(type)).toBe(true);
  });
});
