/*
 * Checks where the call ends up: nowhere for an empty reference, in the native accessibility event
 * for a plain object, and in the element's own focus() when it has a tagName.
 */
import { AccessibilityInfo } from 'react-native';

import { SetAccessibilityFocus } from '@/ui/focus';

// Without this the spies on the shared AccessibilityInfo would stay in place for the next test.
afterEach(() => jest.restoreAllMocks());

describe('SetAccessibilityFocus', () => {
  it.each([null, undefined, { current: null }, { current: undefined }])(
    'does nothing for the empty reference %p',
    (ref) => {
      const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      expect(() => SetAccessibilityFocus(ref)).not.toThrow();
      expect(send).not.toHaveBeenCalled();
    },
  );

  it('moves the reader to a shown element', () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
    const element = {};
    SetAccessibilityFocus({ current: element });
    expect(send).toHaveBeenCalledWith(element, 'focus');
  });

  it('focuses a browser element directly', () => {
    const focus = jest.fn();
    SetAccessibilityFocus({ current: { tagName: 'INPUT', focus } });
    expect(focus).toHaveBeenCalled();
  });
});
