/*
 * Follows the password reset across its four screens, each rendered alone with the route
 * parameters the previous one would hand over. A fake identity client records the calls and can be
 * told to answer or fail, while navigation is a mock whose calls show where the flow would go. The
 * tests thus pin the contract between the screens: the address and code travel forward, and a
 * refusal travels back as an `error` parameter. The last test checks the picture on the
 * confirmation screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  answerIdentityCall,
  failIdentityCall,
  identityCalls,
} from '@/platform/testing/identityClient';
import { setNetwork } from '@/platform/testing/reachability';
import { ResetPasswordCodeVerifyScreen } from '@/screens/account/ResetPasswordCodeVerifyScreen';
import { ResetPasswordConfirmationScreen } from '@/screens/account/ResetPasswordConfirmationScreen';
import { ResetPasswordEmailScreen } from '@/screens/account/ResetPasswordEmailScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
import { ErrorImage, SuccessImage } from '@/ui/components/Images';
import { renderScreen } from '@/ui/testing/renderScreen';
import { toast } from '@/ui/toast';

/**
 * Lets the promise chain started by a press finish, inside `act` so that its state updates are
 * rendered before the checks.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Builds a failure whose `name` carries the kind of error, such as "CodeMismatchException", with
 * the message kept separate.
 */
const serviceError = (name: string, message: string) => Object.assign(new Error(message), { name });
/**
 * Filters by operation, so a test can count one kind of call whatever else was recorded.
 */
const callsOf = (name: string) => identityCalls.filter((call) => call.name === name);

// Toasts outlive a single render, and several tests look for toast texts.
beforeEach(() => toast.closeAll());

describe('requesting a reset code', () => {
  it('starts with the address from Sign In and moves on once a code is sent', async () => {
    const { navigation } = renderScreen(ResetPasswordEmailScreen, {
      params: { email: 'bea@example.com' },
    });
    // No typing is needed: the address from the parameters has already made the button usable.
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('ResetPasswordCodeVerify', {
      email: 'bea@example.com',
    });
  });

  it('stays when the service answers without sending a code', async () => {
    // A successful answer whose next step is "DONE" reports no delivery of a code, so there is
    // nothing to type on the next screen.
    answerIdentityCall('resetPassword', {
      isPasswordReset: true,
      nextStep: { resetPasswordStep: 'DONE' },
    });
    const { navigation } = renderScreen(ResetPasswordEmailScreen, {
      params: { email: 'bea@example.com' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sends nothing while offline', async () => {
    setNetwork({ isConnected: false });
    renderScreen(ResetPasswordEmailScreen, { params: { email: 'bea@example.com' } });
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await settle();
    expect(
      screen.getByText('Unable to reset password. Please check your internet connection.'),
    ).toBeTruthy();
    // The message alone would not prove it; the empty list shows that the service was not called.
    expect(callsOf('resetPassword')).toEqual([]);
  });
});

describe('the reset address', () => {
  // 60 letters, the @ sign, 60 letters and the 8 characters of ".example" make 129, well inside
  // the field's limit of 254.
  const long = `${'a'.repeat(60)}@${'b'.repeat(60)}.example`;

  it('[fault] takes every address sign-up takes, and sends a long one whole', async () => {
    const { navigation } = renderScreen(ResetPasswordEmailScreen);
    const field = screen.getByLabelText('Email Address');
    // The limit is checked on the prop because `changeText` hands over the text without applying
    // it.
    expect(field.props.maxLength).toBe(254);
    fireEvent.changeText(field, long);
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await settle();
    // The full address must appear both in the request and in the parameters for the next screen,
    // since the code belongs to exactly this user name.
    expect(callsOf('resetPassword')).toEqual([
      { name: 'resetPassword', input: { username: long } },
    ]);
    expect(navigation.navigate).toHaveBeenCalledWith('ResetPasswordCodeVerify', { email: long });
  });
});

describe('the reset code screen', () => {
  it('[fault] takes a code pasted with blanks between its digits', () => {
    const { navigation } = renderScreen(ResetPasswordCodeVerifyScreen, {
      params: { email: 'bea@example.com' },
    });
    // Covers a blank in front, one between the digit groups and a tab at the end; the field must
    // store 421333.
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), ' 421 333\t');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ResetPassword', {
      email: 'bea@example.com',
      code: '421333',
    });
  });

  it('[fault] empties the spent code when the flow comes back to it', () => {
    const { rerender } = renderScreen(ResetPasswordCodeVerifyScreen, {
      params: { email: 'bea@example.com' },
    });
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '421333');
    // New parameters on a mounted screen count as a second arrival, which empties the field. The
    // first arrival leaves it alone.
    rerender({
      email: 'bea@example.com',
      error: 'Invalid code provided, please request a code again.',
    });
    expect(screen.getByLabelText('Confirmation code').props.value).toBe('');
    expect(screen.getByText('Invalid code provided, please request a code again.')).toBeTruthy();
  });

  it('moves on with the code without asking the service', () => {
    const { navigation } = renderScreen(ResetPasswordCodeVerifyScreen, {
      params: { email: 'bea@example.com' },
    });
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ResetPassword', {
      email: 'bea@example.com',
      code: '123456',
    });
    // The code is tested only together with the new password, so this step must make no identity
    // call.
    expect(identityCalls).toEqual([]);
  });

  it('shows a refusal that comes back, also the same one a second time', () => {
    const message = 'Invalid verification code provided, please try again.';
    const { rerender } = renderScreen(ResetPasswordCodeVerifyScreen, {
      params: { email: 'bea@example.com', error: message },
    });
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '1');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
    // Pressing Verify clears the line, so finding the message again below can only come from the
    // second arrival.
    expect(screen.queryByText(message)).toBeNull();
    // The text is equal but the parameters object is new. An effect that followed the text would
    // not run again, and the second refusal would stay invisible.
    rerender({ email: 'bea@example.com', error: message });
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('tells a resend without connection from a refused one', async () => {
    // The device counts as connected here; the request itself breaks. This failure must lead to
    // the same connection message as being offline.
    failIdentityCall(
      'resetPassword',
      serviceError('NetworkError', 'A network error has occurred.'),
    );
    renderScreen(ResetPasswordCodeVerifyScreen, { params: { email: 'bea@example.com' } });
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    await settle();
    expect(
      screen.getByText('Unable to verify code. Please check your internet connection.'),
    ).toBeTruthy();
    // The raw text of the error must not show up as though the service had refused.
    expect(screen.queryByText('A network error has occurred.')).toBeNull();
  });
});

describe('choosing the new password', () => {
  // The same shape that the code screen passes on after Verify.
  const params = { email: 'bea@example.com', code: '123456' };

  // Types the same text into both fields, so a mismatch can never be the reason when a password is
  // held back.
  function submit(password = 'Fresh-Start-42') {
    fireEvent.changeText(screen.getByLabelText('New Password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
  }

  it('sets the password and shows the confirmation from Welcome', async () => {
    const { navigation } = renderScreen(ResetPasswordScreen, { params });
    submit();
    await settle();
    // The code typed one screen earlier is first used here, in one call with the address and the
    // new password.
    expect(callsOf('confirmResetPassword')).toEqual([
      {
        name: 'confirmResetPassword',
        input: {
          username: 'bea@example.com',
          confirmationCode: '123456',
          newPassword: 'Fresh-Start-42',
        },
      },
    ]);
    // Returning to the first screen before opening the confirmation takes the finished reset forms
    // off the stack, so going back cannot reach a spent code.
    expect(navigation.popToTop).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('ResetPasswordConfirmation', {
      email: 'bea@example.com',
      password: 'Fresh-Start-42',
    });
  });

  // Both refusals concern the code itself, which cannot be corrected on the password screen. Each
  // row gives the error's name and the message that must arrive unchanged.
  it.each([
    [
      'a wrong code',
      'CodeMismatchException',
      'Invalid verification code provided, please try again.',
    ],
    [
      '[fault] an expired code, where a new one can be asked for',
      'ExpiredCodeException',
      'Invalid code provided, please request a code again.',
    ],
  ])(
    'sends %s back to the code screen with the service’s message',
    async (_name, name, message) => {
      failIdentityCall('confirmResetPassword', serviceError(name, message));
      const { navigation } = renderScreen(ResetPasswordScreen, { params });
      submit();
      await settle();
      // `popTo` returns to the code screen already in the stack and gives it new parameters, which
      // is what makes it show the message and empty its field.
      expect(navigation.popTo).toHaveBeenCalledWith('ResetPasswordCodeVerify', {
        email: 'bea@example.com',
        error: message,
      });
    },
  );

  // Here the screen replaces the service's message with its own line, because waiting is not the
  // only way out: a new code helps as well. The row therefore lists both texts.
  it.each([
    [
      '[fault] too many tries with the code, pointing to Resend Code',
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
      'Too many attempts with this code. Choose Resend Code to get a new one, then try again.',
    ],
  ])('keeps other refusals on this screen: %s', async (_label, name, message, line) => {
    failIdentityCall('confirmResetPassword', serviceError(name, message));
    const { navigation } = renderScreen(ResetPasswordScreen, { params });
    submit();
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    // Staying put keeps the passwords typed so far and the Resend Code link within reach.
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('[fault] asks for a new code from here and goes back to type it', async () => {
    const { navigation } = renderScreen(ResetPasswordScreen, { params });
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    await settle();
    expect(callsOf('resetPassword')).toEqual([
      { name: 'resetPassword', input: { username: 'bea@example.com' } },
    ]);
    // The toast has to be visible although the flow moves to another screen at the same moment.
    expect(screen.getByText('A new verification code has been sent to your email.')).toBeTruthy();
    // No `error` is passed this time, so the code screen opens with an empty error line, ready for
    // the new code.
    expect(navigation.popTo).toHaveBeenCalledWith('ResetPasswordCodeVerify', {
      email: 'bea@example.com',
    });
  });

  it('stays with the service’s message when no new code may be sent', async () => {
    failIdentityCall(
      'resetPassword',
      serviceError('LimitExceededException', 'Attempt limit exceeded, please try after some time.'),
    );
    const { navigation } = renderScreen(ResetPasswordScreen, { params });
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    await settle();
    // A pattern matches part of the text, so the test does not depend on the rest of the line.
    expect(screen.getByText(/Attempt limit exceeded/)).toBeTruthy();
    // Going back would suggest that a new code is on its way when none was sent.
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('keeps a weak password from being sent', () => {
    renderScreen(ResetPasswordScreen, { params });
    // All lower case, without a digit or a sign, unlike the default password. The press inside
    // `submit` meets a disabled button and has no effect.
    submit('weakpassword');
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeDisabled();
    expect(callsOf('confirmResetPassword')).toEqual([]);
  });
});

describe('the reset is done', () => {
  it('[fault] shows a success picture, not the no-connection one', () => {
    renderScreen(ResetPasswordConfirmationScreen, {
      params: { email: 'bea@example.com', password: 'Good-Pass-42' },
    });
    // The heading serves as a handle on the surrounding area, since the layout event below has to
    // be fired on one of its ancestors.
    const heading = screen.getByRole('header', { name: 'Password Updated' });
    // The picture is sized from the area the state is given.
    fireEvent(heading.parent?.parent ?? heading, 'layout', {
      nativeEvent: { layout: { width: 360, height: 500 } },
    });
    // The query also counts wrapper components that carry the same `source`, so the test asks for
    // at least one match and not for exactly one.
    expect(screen.UNSAFE_queryAllByProps({ source: SuccessImage })).not.toHaveLength(0);
    expect(screen.UNSAFE_queryAllByProps({ source: ErrorImage })).toHaveLength(0);
  });
});
