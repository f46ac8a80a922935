/*
 * Drives the sign-in screen as a user would and checks what it shows, what it sends and where it
 * navigates. The two sign-in calls are mocked while the rest of the auth service stays real, so a
 * typical case fills the form, presses Sign In, lets pending promises settle and then publishes a
 * failure on the auth channel itself. Toasts, dialogs and that channel live outside the rendered
 * tree, which is why they are cleared before each test. Network state, spies and fake timers have
 * to be set up before the action they should affect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { AuthScreenProps } from '@/navigation/types';
import { setNetwork } from '@/platform/testing/reachability';
import { pressSystemBack } from '@/platform/testing/systemBack';
import { SIGN_IN_TIME_LIMIT_MS, SignInScreen } from '@/screens/account/SignInScreen';
import { publishAuth, resetAuthChannel, signIn, signInWithOkTa } from '@/services/auth';
import * as dialogs from '@/ui/dialogs';
import { renderScreen } from '@/ui/testing/renderScreen';
import { toast } from '@/ui/toast';
import { NO_CONNECTION_TOAST_ID } from '@/ui/toasts';

// Jest hoists this call above the imports, so the screen receives the mocks too. Spreading the
// real module keeps publishAuth and the listener side connected; without it the failures published
// below would not reach the screen.
jest.mock('@/services/auth', () => ({
  ...jest.requireActual('@/services/auth'),
  signIn: jest.fn(),
  signInWithOkTa: jest.fn(),
}));

const signInMock = jest.mocked(signIn);
const staffMock = jest.mocked(signInWithOkTa);

type Params = AuthScreenProps<'SignIn'>['route']['params'];

const mount = (params?: Params) => renderScreen(SignInScreen, { params });

/**
 * Queries are functions, not stored elements, because the form leaves the tree during "Signing In"
 * and each lookup must read what is rendered now.
 */
const email = () => screen.getByLabelText('Email Address');
const password = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

function typeIn(field: ReturnType<typeof email>, value: string) {
  fireEvent.changeText(field, value);
}

/**
 * Lets the promise steps after a press run inside act before the next assertion. It waits on a
 * resolved promise rather than a timer, and so also works under fake timers.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  resetAuthChannel();
  // Drops recorded calls and any rejecting or never-ending answer of an earlier test. The default
  // answer resolves without publishing an event, which leaves the screen on "Signing In" until a
  // test publishes one.
  signInMock.mockReset().mockResolvedValue(undefined);
  staffMock.mockReset().mockResolvedValue(undefined);
  toast.closeAll();
  dialogs.dismissAllDialogs();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the form', () => {
  it.each([
    [' reader@example.com ', 'reader@example.com'],
    ['reader@example.com ', 'reader@example.com'],
    ['read er@example.com', 'read er@example.com'],
    ['   ', ''],
  ])('stores %j as %j', (typed, stored) => {
    mount();
    typeIn(email(), typed);
    expect(email().props.value).toBe(stored);
  });

  it('trims the password too, keeping inner blanks', () => {
    mount();
    typeIn(password(), ' Listen 2 Books ');
    expect(password().props.value).toBe('Listen 2 Books');
  });

  it('keeps Sign In disabled, showing no errors, until both values pass', () => {
    mount();
    expect(signInButton()).toBeDisabled();
    typeIn(email(), 'reader@example.com');
    expect(signInButton()).toBeDisabled();
    typeIn(password(), 'x');
    expect(signInButton()).toBeEnabled();
    // An address that stops being valid disables the button again, yet no message appears, because
    // the check done while rendering does not report errors.
    typeIn(email(), 'reader@example');
    expect(signInButton()).toBeDisabled();
    expect(screen.queryByText('Please enter a valid email address.')).toBeNull();
    expect(screen.queryByText('Please enter a password.')).toBeNull();
  });

  it('checks a field when it is left and clears the error on the next edit', () => {
    mount();
    typeIn(email(), 'reader@example');
    fireEvent(email(), 'blur');
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    // The new value is still invalid, so the message goes because of the edit and not because the
    // address passes.
    typeIn(email(), 'reader@example.');
    expect(screen.queryByText('Please enter a valid email address.')).toBeNull();

    typeIn(password(), 'x');
    typeIn(password(), '');
    fireEvent(password(), 'blur');
    expect(screen.getByText('Please enter a password.')).toBeTruthy();
  });

  it('flips the password between hidden and shown', () => {
    mount();
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();
  });
});

describe('staff addresses', () => {
  it('offers the staff sign-in every time the field is left with a staff address', () => {
    const alert = jest.spyOn(dialogs, 'showAlert');
    mount();
    // Capital letters in the domain still match a staff address. Both blurs run the check because
    // a valid address leaves no error behind, giving two alerts for one unchanged value.
    typeIn(email(), 'Someone@MRDAUDIO.example');
    fireEvent(email(), 'blur');
    fireEvent(email(), 'blur');
    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert.mock.calls[0]?.[0]).toBe('Staff Sign-In');
    expect(screen.getByText('Sign in using my MRD staff credentials')).toBeTruthy();

    typeIn(email(), 'reader@example.com');
    fireEvent(email(), 'blur');
    expect(alert).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Sign in using my MRD staff credentials')).toBeNull();
  });

  it('runs no staff check when the field is left while its error shows', () => {
    const alert = jest.spyOn(dialogs, 'showAlert');
    mount();
    // The doubled @ fails the address check but still counts as a staff address. The first blur
    // finds no error showing and opens the alert; the second finds one and skips the staff check,
    // so the count stays at 1.
    typeIn(email(), 'staff@@mrdaudio.example');
    fireEvent(email(), 'blur');
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(1);
    fireEvent(email(), 'blur');
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('hands over to the hosted sign-in from the alert and returns to Welcome', async () => {
    const alert = jest.spyOn(dialogs, 'showAlert');
    const { navigation } = mount();
    typeIn(email(), 'staff@mrdaudio.example');
    fireEvent(email(), 'blur');
    // The third argument of showAlert is its button list; index 1 is the accepting button, after
    // 'Not Now'.
    const buttons = alert.mock.calls[0]?.[2] ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Not Now', 'Sign In']);
    await act(async () => {
      buttons[1]?.onPress?.();
    });
    expect(staffMock).toHaveBeenCalledTimes(1);
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });

  it('[fault] hands the typed address to the hosted sign-in, from the alert and from the link', async () => {
    const alert = jest.spyOn(dialogs, 'showAlert');
    mount();
    typeIn(email(), 'Staff@MRDAudio.example');
    fireEvent(email(), 'blur');
    await act(async () => {
      alert.mock.calls[0]?.[2]?.[1]?.onPress?.();
    });
    // Navigation is mocked, so the form stays mounted after the first hand-over and the link can
    // be pressed too. Both calls must carry the address with its capitals intact.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Sign in using my MRD staff credentials' }));
    });
    expect(staffMock.mock.calls).toEqual([['Staff@MRDAudio.example'], ['Staff@MRDAudio.example']]);
  });
});

describe('signing in', () => {
  function fillForm() {
    typeIn(email(), 'reader@example.com');
    typeIn(password(), 'Listen-2-Books');
  }

  it('shows "Signing In" while the identity service answers and blocks going back', async () => {
    const { navigation } = mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    expect(signInMock).toHaveBeenCalledWith('reader@example.com', 'Listen-2-Books');
    expect(screen.getByText('Signing In')).toBeTruthy();
    // Takes the listener registered last, since earlier ones may belong to renders before the
    // press. The second element is the handler, called by hand with a back action that it must
    // prevent.
    const guard = navigation.addListener.mock.calls.at(-1) as unknown as [
      string,
      (event: { data: { action: { type: string } }; preventDefault: () => void }) => void,
    ];
    const preventDefault = jest.fn();
    guard[1]({ data: { action: { type: 'GO_BACK' } }, preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    // Android's back button is swallowed too, even with nothing to go back to.
    expect(pressSystemBack()).toBe(true);
  });

  it('returns to the form when signIn throws', async () => {
    // No failure event is published here, so the submit itself has to end the busy state. The
    // typed address survives because it is kept in the screen's state, not in the field that was
    // removed.
    signInMock.mockRejectedValue(new Error('boom'));
    mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    expect(screen.queryByText('Signing In')).toBeNull();
    expect(email().props.value).toBe('reader@example.com');
  });

  it.each([
    [300, 'top'],
    [0, 'bottom'],
  ])(
    'places the no-connection toast by the keyboard (height %s: %s)',
    async (height, placement) => {
      const listeners: Record<string, (event: { endCoordinates: { height: number } }) => void> = {};
      // Must be in place before mounting, so that the keyboard subscriptions land in the record
      // and the test can fire them itself. A height of 300 then means an open keyboard, which
      // moves the toast to the top.
      jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: never) => {
        listeners[name] = listener;
        return { remove: () => undefined };
      }) as never);
      const show = jest.spyOn(toast, 'show');
      setNetwork({ isConnected: false });
      mount();
      // Each platform listens to its own one of the pair.
      const shown = listeners.keyboardWillShow ?? listeners.keyboardDidShow;
      act(() => shown?.({ endCoordinates: { height } }));
      fillForm();
      fireEvent.press(signInButton());
      await flush();
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({
          id: NO_CONNECTION_TOAST_ID,
          placement,
          description: 'Unable to sign in. Please check your internet connection.',
        }),
      );
    },
  );

  it('shows the no-connection toast once and sends nothing while offline', async () => {
    setNetwork({ isConnected: false });
    mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    fireEvent.press(signInButton());
    await flush();
    expect(toast.isActive(NO_CONNECTION_TOAST_ID)).toBe(true);
    expect(signInMock).not.toHaveBeenCalled();
    expect(screen.queryByText('Signing In')).toBeNull();
  });

  it.each([
    [
      'LimitExceededException',
      'Too many',
      'Attempt limit exceeded. Please try again after some time.',
    ],
    [
      'NotAuthorizedException',
      'Incorrect username or password.',
      'Incorrect username or password.',
    ],
  ])('turns the refusal %s (%j) into its text', async (code, message, shown) => {
    mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    // The mocked signIn has already resolved; the refusal arrives through the auth channel, which
    // ends "Signing In" and picks the text from code and message.
    act(() => publishAuth({ event: 'signIn_failure', data: { code, message } }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('[fault] says when to try again after too many wrong passwords', async () => {
    mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    // The code is the same as for a plain wrong password; the message alone leads to the different
    // advice.
    act(() =>
      publishAuth({
        event: 'signIn_failure',
        data: { code: 'NotAuthorizedException', message: 'Password attempts exceeded' },
      }),
    );
    expect(
      screen.getByText(/try again in a few minutes, or choose Forgot Password\?/),
    ).toBeTruthy();
  });

  // The fields are given as functions because this table is built before any screen is mounted.
  it.each([
    ['the address', () => email()],
    ['the password', () => password()],
  ])(
    'clears the service line once %s changes, below newer field messages',
    async (_case, field) => {
      mount();
      fillForm();
      fireEvent.press(signInButton());
      await flush();
      act(() =>
        publishAuth({
          event: 'signIn_failure',
          data: { code: 'NotAuthorizedException', message: 'Incorrect username or password.' },
        }),
      );
      // The edit removes the service line, and the blur then adds the field's own message; the old
      // line must not come back with it.
      typeIn(field(), '');
      fireEvent(field(), 'blur');

      expect(screen.queryByText('Incorrect username or password.')).toBeNull();
    },
  );

  // Parser, network and internal service errors share one general line, and the raw message must
  // stay off the screen.
  it.each([
    ['SyntaxError', 'Unexpected end of JSON input'],
    ['SyntaxError', 'Unexpected token \'<\', "<html>" is not valid JSON'],
    ['NetworkError', 'Network error'],
    ['Unknown', 'An unknown error has occurred.'],
    ['InternalErrorException', 'An internal error occurred.'],
  ])('shows the service-unavailable line for a broken answer (%s: %s)', async (code, message) => {
    mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    act(() => publishAuth({ event: 'signIn_failure', data: { code, message } }));
    expect(
      screen.getByText('We are having trouble connecting. Please try again later.'),
    ).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('gives the form back after the time limit when the service does not answer', async () => {
    // Fake timers go in before the press because the limit's timer starts once the screen turns
    // busy. The promise never settles, so nothing but that timer can bring the form back.
    jest.useFakeTimers();
    signInMock.mockReturnValue(new Promise(() => undefined));
    mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    expect(signInMock).toHaveBeenCalled();
    // With a limit of 15,000 ms this stops at 14,999 ms, where the screen must still wait; the
    // next single millisecond reaches the limit.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SIGN_IN_TIME_LIMIT_MS - 1);
    });
    expect(screen.getByText('Signing In')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByText('Signing In')).toBeNull();
    expect(
      screen.getByText('We are having trouble connecting. Please try again later.'),
    ).toBeTruthy();
    expect(email().props.value).toBe('reader@example.com');
    jest.useRealTimers();
  });

  it('sends an unconfirmed user to the confirmation code with what was typed', async () => {
    const { navigation } = mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    // No message comes with this failure, so the code alone decides. The form is off the screen at
    // this point, yet the typed values are still held in state and go along to the next step.
    act(() =>
      publishAuth({ event: 'signIn_failure', data: { code: 'UserNotConfirmedException' } }),
    );
    expect(navigation.navigate).toHaveBeenCalledWith('SignUpCodeVerify', {
      email: 'reader@example.com',
      password: 'Listen-2-Books',
    });
  });

  it('asks for a password reset and opens it for the typed address', async () => {
    const alert = jest.spyOn(dialogs, 'showAlert');
    const { navigation } = mount();
    fillForm();
    fireEvent.press(signInButton());
    await flush();
    act(() =>
      publishAuth({ event: 'signIn_failure', data: { code: 'PasswordResetRequiredException' } }),
    );
    expect(alert.mock.calls[0]?.[0]).toBe('Password Reset');
    // Navigation waits for the second alert button; publishing the failure only opens the prompt.
    alert.mock.calls[0]?.[2][1]?.onPress?.();
    expect(navigation.navigate).toHaveBeenCalledWith('ResetPasswordEmail', {
      email: 'reader@example.com',
    });
  });
});

describe('automatic sign-in', () => {
  it('signs in once with both parameters, showing "Signing In" at once', async () => {
    const { rerender } = mount({ email: 'reader@example.com', password: 'Listen-2-Books' });
    // Checked before any flush, since the screen starts out busy when both parameters are present.
    expect(screen.getByText('Signing In')).toBeTruthy();
    // Equal values must not send again, because the pair already tried is remembered.
    rerender({ email: 'reader@example.com', password: 'Listen-2-Books' });
    await flush();
    expect(signInMock).toHaveBeenCalledTimes(1);
    // The form is never filled from the parameters.
    act(() => publishAuth({ event: 'signIn_failure', data: { code: 'X', message: 'No' } }));
    expect(email().props.value).toBe('');
  });

  // Automatic sign-in needs two non-empty values. An address alone is still useful and fills its
  // field, while a password without an address is dropped.
  it.each([
    [
      '[fault] an address alone fills its field',
      { email: 'reader@example.com' },
      'reader@example.com',
    ],
    ['a password alone is not used', { password: 'Listen-2-Books' }, ''],
    ['an empty address with a password', { email: '', password: 'Listen-2-Books' }, ''],
  ])('sends nothing for one parameter: %s', async (_name, params, shown) => {
    mount(params);
    await flush();
    expect(signInMock).not.toHaveBeenCalled();
    expect(email().props.value).toBe(shown);
    expect(password().props.value).toBe('');
  });
});
