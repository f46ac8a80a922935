/*
 * Drives the sign-up form the way a user does and checks what appears, where navigation goes and
 * what is sent. Test doubles stand in for the identity client, the network state and the tag
 * calls, so a test can make a call fail or read back what was recorded. Controls are found by
 * their accessible names, which makes those names part of what is tested. Most submit tests fill
 * the form with fillBookseller, change one condition, press the button and let settle run the
 * pending work before they assert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { failIdentityCall, identityCalls, identityClient } from '@/platform/testing/identityClient';
import { setNetwork } from '@/platform/testing/reachability';
import { tagCalls } from '@/platform/testing/tagManagement';
import { SignUpScreen } from '@/screens/account/SignUpScreen';
import { dismissAllDialogs } from '@/ui/dialogs';
import { renderScreen } from '@/ui/testing/renderScreen';
import { toast } from '@/ui/toast';
import { NO_CONNECTION_TOAST_ID } from '@/ui/toasts';

/**
 * Sends the whole text as one change, with no focus or blur event, so checks tied to leaving a
 * field do not run here.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Looked up at each use, because the form is taken off the screen while a submit is busy and an
 * element held from before would be stale.
 */
const create = () => screen.getByRole('button', { name: 'Create an Account' });

/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause. It needs real timers.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Works for a first and a later choice: the pattern accepts the picker's name alone or followed by
 * a comma and the current value.
 */
async function pick(picker: string, option: string) {
  // Once chosen, the value follows the picker's name ("Pick your role, Librarian").
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${picker}(, |$)`) }));
  // The list may open a moment after the press, so the option is waited for.
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
  await settle();
}

/**
 * Leaves a form that can be submitted, with the newsletter box unticked. Librarian is chosen first
 * so that a library name is already typed when the role changes to Bookseller. The blanks around
 * several values show which ones are trimmed: " Bea " is sent as "Bea", while "Corner Books "
 * keeps its last blank.
 */
async function fillBookseller(email = 'New.Seller@Example.com') {
  type('Email Address', ` ${email} `);
  type('Password', 'Good-Pass-42');
  type('Confirm password', 'Good-Pass-42');
  type('First name', ' Bea ');
  type('Last name', 'Seller');
  await pick('Pick your role', 'Librarian');
  type('Library name', 'Town Library');
  await pick('Pick your role', 'Bookseller');
  type('Store Affiliation', 'Corner Books ');
  type('Phone number', ' 5550102030 ');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Accept Terms of Service' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Accept the Privacy Policy' }));
}

const signUpCalls = () => identityCalls.filter((call) => call.name === 'signUp');

// Dialogs and toasts are closed through module functions, not by unmounting a screen, so one left
// open could be found by the next test.
beforeEach(() => {
  dismissAllDialogs();
  toast.closeAll();
});

describe('creating an account', () => {
  it('sends only the chosen role’s fields, then hands over to the code screen', async () => {
    const { navigation } = renderScreen(SignUpScreen);
    await fillBookseller();
    // The field leaves with its role. The text typed into it must also be missing from the data
    // sent below.
    expect(screen.queryByLabelText('Library name')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sign up to receive the newsletter' }));
    fireEvent.press(create());
    await settle();

    // Comparing the whole list also proves that there was a single call. The sign-up data is
    // compared as a JSON string, so the order of its keys counts too. The user name is in lower
    // case here, while the code screen below receives the address in the case it was typed.
    expect(signUpCalls()).toEqual([
      {
        name: 'signUp',
        input: {
          username: 'new.seller@example.com',
          password: 'Good-Pass-42',
          options: {
            userAttributes: {
              given_name: 'Bea',
              family_name: 'Seller',
              'custom:sign_up_data':
                '{"demographic":"Bookseller","store":"Corner Books ","phone":"5550102030","subscribedNewsLetter":true}',
            },
          },
        },
      },
    ]);
    expect(tagCalls.tracked).toContainEqual({
      type: 'event',
      name: 'account_created',
      payload: { newsletter: true },
    });
    expect(navigation.replace).toHaveBeenCalledWith('SignUpCodeVerify', {
      email: 'New.Seller@Example.com',
      password: 'Good-Pass-42',
    });
  });

  it('keeps the button disabled without both consents, showing no errors', async () => {
    renderScreen(SignUpScreen);
    await fillBookseller();
    expect(create()).toBeEnabled();
    // fillBookseller already ticked this box, so a second press takes the consent back.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Accept the Privacy Policy' }));
    expect(create()).toBeDisabled();
    expect(screen.queryByText(/^Please /)).toBeNull();
  });

  it('shows the service’s message above the form and keeps what was typed', async () => {
    failIdentityCall(
      'signUp',
      Object.assign(new Error('An account with the given email already exists.'), {
        name: 'UsernameExistsException',
      }),
    );
    const { navigation } = renderScreen(SignUpScreen);
    await fillBookseller();
    fireEvent.press(create());
    await settle();
    expect(screen.getByText('An account with the given email already exists.')).toBeTruthy();
    // The busy view replaced the fields during the call. The text is still there because the
    // screen's own state holds it, not the inputs.
    expect(screen.getByLabelText('Store Affiliation').props.value).toBe('Corner Books ');
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('[fault] offers Sign In and Reset Password with the address of an existing account', async () => {
    failIdentityCall(
      'signUp',
      Object.assign(new Error('An account with the given email already exists.'), {
        name: 'UsernameExistsException',
      }),
    );
    const { navigation } = renderScreen(SignUpScreen);
    await fillBookseller();
    fireEvent.press(create());
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'Reset Password' }));
    // The address was typed with blanks around it and is handed on without them, its capitals
    // kept.
    expect(navigation.navigate).toHaveBeenCalledWith('ResetPasswordEmail', {
      email: 'New.Seller@Example.com',
    });
    fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
    expect(navigation.replace).toHaveBeenCalledWith('SignIn', { email: 'New.Seller@Example.com' });
  });

  it('sends nothing while offline and says so once', async () => {
    renderScreen(SignUpScreen);
    await fillBookseller();
    // The network goes away only after the form is filled, so the submit itself has to notice it.
    setNetwork({ isConnected: false });
    fireEvent.press(create());
    await settle();
    // The second press checks that a repeated refusal does not add a second copy of the message.
    fireEvent.press(create());
    await settle();
    expect(toast.isActive(NO_CONNECTION_TOAST_ID)).toBe(true);
    expect(
      screen.getAllByText('Unable to create account. Please check your internet connection.'),
    ).toHaveLength(1);
    expect(signUpCalls()).toEqual([]);
  });

  it('steers a staff address to the staff sign-in instead of creating an account', async () => {
    renderScreen(SignUpScreen);
    await fillBookseller('someone@mrdbooks.example');
    // No blur event was sent for the address, so it is the press that has to recognise it as a
    // staff address.
    fireEvent.press(create());
    await settle();
    expect(screen.getByText('Staff Sign-In')).toBeTruthy();
    expect(signUpCalls()).toEqual([]);
  });

  it('refuses going back while the account is being created', async () => {
    // The promise stays open to hold the screen in its busy state. Its executor runs as soon as it
    // is constructed, so finish is already the real resolver before the button is pressed.
    let finish: (value: never) => void = () => undefined;
    jest
      .spyOn(identityClient, 'signUp')
      .mockReturnValue(new Promise((resolve) => (finish = resolve as (value: never) => void)));
    const { navigation } = renderScreen(SignUpScreen);
    await fillBookseller();
    fireEvent.press(create());
    await settle();
    expect(screen.getByText('Creating Account')).toBeTruthy();
    // Takes the handler from the latest addListener call and runs it by hand in place of a real
    // back action.
    const listener = navigation.addListener.mock.calls.at(-1)?.[1];
    const goBack = { data: { action: { type: 'GO_BACK' } }, preventDefault: jest.fn() };
    listener?.(goBack as never);
    expect(goBack.preventDefault).toHaveBeenCalled();
    // Ends the open call inside act, so its state updates are applied before the test is over.
    await act(async () => finish({ isSignUpComplete: false } as never));
  });
});

describe('checks while typing', () => {
  it('compares the confirmation at every keystroke of either password', () => {
    renderScreen(SignUpScreen);
    // The confirmation is typed first and never edited again. "Good-Pass-4" differs from it and
    // brings the message; adding the "2" makes the two equal and removes it.
    type('Confirm password', 'Good-Pass-42');
    type('Password', 'Good-Pass-4');
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    type('Password', 'Good-Pass-42');
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
  });

  it('checks a field when it loses the focus', () => {
    renderScreen(SignUpScreen);
    // Blanks alone count as no name.
    type('First name', '   ');
    fireEvent(screen.getByLabelText('First name'), 'blur');
    expect(screen.getByText('Please enter your first name.')).toBeTruthy();
  });

  it('[fault] names a picker with the value it shows', async () => {
    renderScreen(SignUpScreen);
    expect(screen.getByRole('button', { name: 'Pick your role' })).toBeTruthy();
    await pick('Pick your role', 'Librarian');
    expect(screen.getByRole('button', { name: 'Pick your role, Librarian' })).toBeTruthy();
  });

  it('[fault] marks no field when the focus passes through the empty form', () => {
    renderScreen(SignUpScreen);
    for (const label of [
      'Email Address',
      'Password',
      'Confirm password',
      'First name',
      'Last name',
    ]) {
      // Focus and blur without any typing must leave the field unmarked, unlike the blanks typed
      // in the test above.
      fireEvent(screen.getByLabelText(label), 'focus');
      fireEvent(screen.getByLabelText(label), 'blur');
    }
    expect(screen.queryByText(/^Please /)).toBeNull();
    expect(screen.getByLabelText('Email Address').props['aria-invalid']).toBe(false);
  });

  it('[fault] takes names only as long as the catalogue service keeps them', () => {
    renderScreen(SignUpScreen);
    expect(
      ['First name', 'Last name'].map((label) => screen.getByLabelText(label).props.maxLength),
    ).toEqual([100, 100]);
  });
});

describe('the form on a touch screen and a desktop', () => {
  it('[fault] a picker’s list has a Cancel that closes it and keeps the chosen value', async () => {
    renderScreen(SignUpScreen);
    await pick('Pick your role', 'Librarian');
    fireEvent.press(screen.getByRole('button', { name: 'Pick your role, Librarian' }));
    // Waits until the list is open, since Cancel belongs to it.
    await screen.findByRole('menuitem', { name: 'Bookseller' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByRole('menuitem', { name: 'Bookseller' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pick your role, Librarian' })).toBeTruthy();
  });

  it.each(['Terms of Service', 'Privacy Policy'])(
    '[fault] the %s link inside its consent sentence is underlined',
    (link) => {
      renderScreen(SignUpScreen);
      // The underline is looked for on the text element inside the link, not on the pressable
      // around it. Flattening merges a list of styles into one object.
      const label = within(screen.getByRole('link', { name: link })).getByText(link);
      expect(StyleSheet.flatten(label.props.style).textDecorationLine).toBe('underline');
    },
  );
});
