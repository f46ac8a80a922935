/*
 * Tests the step that confirms a new account by an e-mailed code, using a test identity client
 * that records calls and gives prepared answers. The first group passes address and password as
 * parameters; the second turns to the session store, which is what the screen depends on when it
 * is mounted without them. Presses and mounts are mostly followed by a settle, because sending,
 * storing and navigating finish asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  answerIdentityCall,
  failIdentityCall,
  identityCalls,
} from '@/platform/testing/identityClient';
import { setNetwork } from '@/platform/testing/reachability';
import { sessionStore } from '@/platform/testing/sessionStore';
import { SignUpCodeVerifyScreen } from '@/screens/account/SignUpCodeVerifyScreen';
import { renderScreen } from '@/ui/testing/renderScreen';
import { toast } from '@/ui/toast';

/**
 * Also the exact parameters expected for SignIn after a confirmed code, so the password has to
 * pass through unchanged.
 */
const params = { email: 'bea@example.com', password: 'Good-Pass-42' };
const codeField = () => screen.getByLabelText('Confirmation code');
const verify = () => screen.getByRole('button', { name: 'Verify Account' });

async function settle() {
  // A zero-length timer fires after the promise steps already queued, so whole chains can finish,
  // unlike with a single awaited promise. It needs real timers.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Overwriting name lets a real Error carry a service code such as CodeMismatchException.
 */
const serviceError = (name: string, message: string) => Object.assign(new Error(message), { name });

beforeEach(() => toast.closeAll());

describe('confirming a new account', () => {
  it('confirms the typed code and signs in from Welcome with the same e-mail and password', async () => {
    const { navigation } = renderScreen(SignUpCodeVerifyScreen, { params });
    expect(verify()).toBeDisabled();
    // The blanks around the code must be gone by the time it is sent.
    fireEvent.changeText(codeField(), ' 123456 ');
    fireEvent.press(verify());
    await settle();
    expect(identityCalls).toContainEqual({
      name: 'confirmSignUp',
      input: { username: 'bea@example.com', confirmationCode: '123456' },
    });
    expect(navigation.popToTop).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('SignIn', params);
  });

  it.each([
    [
      'a wrong code',
      serviceError(
        'CodeMismatchException',
        'Invalid verification code provided, please try again.',
      ),
      'Invalid verification code provided, please try again.',
    ],
    [
      '[fault] too many attempts, pointing to Resend Code,',
      serviceError('LimitExceededException', 'Attempt limit exceeded, please try after some time.'),
      'Too many attempts with this code. Choose Resend Code to get a new one, then try again.',
    ],
  ])('shows %s in the error line and stays', async (_case, error, line) => {
    // Prepared before the press, so that the confirmSignUp call meets it. The wrong-code message
    // is shown as received, while the attempt limit gets a text of its own.
    failIdentityCall('confirmSignUp', error);
    const { navigation } = renderScreen(SignUpCodeVerifyScreen, { params });
    fireEvent.changeText(codeField(), '000000');
    fireEvent.press(verify());
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('says the code is incorrect when the service answers without confirming', async () => {
    // This answer resolves rather than throws, so success has to be read from the answer and not
    // from the call ending.
    answerIdentityCall('confirmSignUp', {
      isSignUpComplete: false,
      nextStep: { signUpStep: 'CONFIRM_SIGN_UP' },
    });
    renderScreen(SignUpCodeVerifyScreen, { params });
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(verify());
    await settle();
    expect(screen.getByText('Incorrect verification code. Please try again.')).toBeTruthy();
  });

  it('asks for the code when the field is left empty', () => {
    renderScreen(SignUpCodeVerifyScreen, { params });
    fireEvent.changeText(codeField(), '1');
    fireEvent.changeText(codeField(), '');
    fireEvent(codeField(), 'blur');
    expect(
      screen.getByText('Please enter the verification code that has been sent to your email.'),
    ).toBeTruthy();
  });

  it('sends a new code on each press and says so each time', async () => {
    renderScreen(SignUpCodeVerifyScreen, { params });
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    await settle();
    expect(identityCalls.filter((call) => call.name === 'resendSignUpCode')).toHaveLength(2);
    // Two equal messages must be on screen together, so a second press adds its own and does not
    // merge with the first.
    expect(
      screen.getAllByText('A new verification code has been sent to your email.'),
    ).toHaveLength(2);
  });

  it('sends nothing while offline', async () => {
    setNetwork({ isConnected: false });
    renderScreen(SignUpCodeVerifyScreen, { params });
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(verify());
    await settle();
    expect(
      screen.getByText('Unable to verify account. Please check your internet connection.'),
    ).toBeTruthy();
    expect(identityCalls.filter((call) => call.name === 'confirmSignUp')).toEqual([]);
  });
});

describe('a reload of the code step', () => {
  it('[fault] finds the address waiting for its code, and signs in with it typed once more', async () => {
    const first = renderScreen(SignUpCodeVerifyScreen, { params });
    // Gives the waiting address time to reach the session store before the unmount that plays the
    // part of the reload.
    await settle();
    first.unmount();
    // The whole store is turned into text so that the password would be found under any key.
    expect(JSON.stringify(sessionStore.dump())).not.toContain(params.password);

    const { navigation } = renderScreen(SignUpCodeVerifyScreen);
    await settle();
    expect(screen.getByText(/has been sent to bea@example\.com\./)).toBeTruthy();
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(verify());
    await settle();
    expect(identityCalls).toContainEqual({
      name: 'confirmSignUp',
      input: { username: 'bea@example.com', confirmationCode: '123456' },
    });
    // Only the address is passed, since the password was not kept; SignIn then fills its field and
    // waits for the user.
    expect(navigation.navigate).toHaveBeenCalledWith('SignIn', { email: 'bea@example.com' });
    expect(sessionStore.dump()).toEqual({});
  });

  it('starts the sign-up over when no account is waiting', async () => {
    // With neither parameters nor a stored address there is nothing to confirm.
    const { navigation } = renderScreen(SignUpCodeVerifyScreen);
    await settle();
    expect(navigation.replace).toHaveBeenCalledWith('SignUp');
  });

  it('forgets the waiting account when the step is closed', async () => {
    renderScreen(SignUpCodeVerifyScreen, { params });
    // The account must be stored first, or the empty store at the end would prove nothing.
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(sessionStore.dump()).toEqual({});
  });
});
