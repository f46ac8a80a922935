/*
 * Checks what the Android back button does on account screens. A screen is mounted through the
 * shared render helper, the system back is pressed through its platform double, and the boolean
 * that comes back is the verdict: true when a handler took the press, false when it was left to
 * the navigator.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { pressSystemBack } from '@/platform/testing/systemBack';
import { ResetPasswordConfirmationScreen } from '@/screens/account/ResetPasswordConfirmationScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
import { SignUpCodeVerifyScreen } from '@/screens/account/SignUpCodeVerifyScreen';
import { SignUpScreen } from '@/screens/account/SignUpScreen';
import { renderScreen } from '@/ui/testing/renderScreen';

const pair = { email: 'bea@example.com', password: 'Good-Pass-42' };

// Rendered through a loose type: the table mixes screens of different routes.
const mountAny = (Screen: ComponentType<never>, params?: object) =>
  renderScreen(Screen as ComponentType<object>, { params: params as never });

describe('the Android back button', () => {
  // The cast gives the rows one tuple type, so screens with different props fit in one table.
  it.each([
    ['SignUp', SignUpScreen, undefined],
    ['SignUpCodeVerify', SignUpCodeVerifyScreen, pair],
    ['ResetPasswordConfirmation', ResetPasswordConfirmationScreen, pair],
  ] as [string, ComponentType<never>, object | undefined][])(
    'does nothing on %s, whose close button still goes back',
    (_name, Screen, params) => {
      const { navigation } = mountAny(Screen, params);
      expect(pressSystemBack()).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(navigation.goBack).toHaveBeenCalled();
    },
  );

  it('still goes back from a reset step that may be left', () => {
    mountAny(ResetPasswordScreen as ComponentType<never>, { email: 'bea@example.com', code: '1' });
    // The counterpart of the table above: false here shows that blocking is the choice of
    // particular screens.
    expect(pressSystemBack()).toBe(false);
  });
});
