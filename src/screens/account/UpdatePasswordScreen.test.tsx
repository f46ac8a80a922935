import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  failIdentityCall,
  identityCalls,
  identityClient,
  setIdentityUser,
} from '@/platform/testing/identityClient';
import { setNetwork } from '@/platform/testing/reachability';
import { guardedGoBack } from '@/screens/account/accountTesting';
import { UpdatePasswordScreen } from '@/screens/account/UpdatePasswordScreen';
import { deferred } from '@/services/endpoints/testing/fetchDouble';
import { renderScreen } from '@/ui/testing/renderScreen';
import { toast } from '@/ui/toast';

const update = () => screen.getByRole('button', { name: 'Update Password' });

/**
 * Waits one timer turn inside `act`, so that queued promise callbacks run and their state updates
 * are rendered.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Puts the same text into both new-password fields, so the pair matches and a test varies just the
 * old password.
 */
function fill(old: string, next = 'Second-Go-42') {
  fireEvent.changeText(screen.getByLabelText('Old Password'), old);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), next);
}

/**
 * The kind of refusal is carried by the error's `name`, the text by its `message`.
 */
const serviceError = (name: string, message: string) => Object.assign(new Error(message), { name });

beforeEach(() => {
  toast.closeAll();
  setIdentityUser({ username: 'rita@example.com', attributes: { email: 'rita@example.com' } });
});

describe('changing the password', () => {
  it('changes from the old to the new password and goes back once the answer is in', async () => {
    const answer = deferred();
    // Taken before the spy replaces the method; calling `identityClient.updatePassword` inside the
    // mock would call the mock itself again.
    const change = identityClient.updatePassword;
    jest
      .spyOn(identityClient, 'updatePassword')
      .mockImplementation(async (input) => answer.promise.then(() => change(input)));
    const { navigation } = renderScreen(UpdatePasswordScreen);
    const back = guardedGoBack(navigation);
    // The blanks around the old password must not reach the client: the expected input below has
    // none.
    fill(' First-Try-42 ');
    fireEvent.press(update());
    await settle();
    expect(screen.getByText('Updating Password')).toBeTruthy();
    answer.resolve();
    await settle();
    expect(identityCalls).toContainEqual({
      name: 'updatePassword',
      input: { oldPassword: 'First-Try-42', newPassword: 'Second-Go-42' },
    });
    expect(back.wentBack).toBe(true);
    // The last call counts, since the header is hidden during the change and has to come back
    // afterwards.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ headerShown: true });
  });

  it('stays disabled without the old password', () => {
    renderScreen(UpdatePasswordScreen);
    fill('');
    expect(update()).toBeDisabled();
  });

  // Each row is the error's name, its message and the line the user sees. The first two get a text
  // of the app's own, while the policy message passes through unchanged because it says what is
  // wrong with the new password.
  it.each([
    ['NotAuthorizedException', 'Incorrect username or password.', 'Incorrect old password'],
    [
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
      'Attempt limit exceeded. Please try again after some time.',
    ],
    [
      'InvalidPasswordException',
      'Password did not conform with policy: Password not long enough',
      'Password did not conform with policy: Password not long enough',
    ],
  ])('shows a %s refusal in the error line and stays', async (name, message, line) => {
    failIdentityCall('updatePassword', serviceError(name, message));
    const { navigation } = renderScreen(UpdatePasswordScreen);
    fill('Wrong-Try-42');
    fireEvent.press(update());
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('sends nothing while offline', async () => {
    setNetwork({ isConnected: false });
    renderScreen(UpdatePasswordScreen);
    fill('First-Try-42');
    fireEvent.press(update());
    await settle();
    expect(
      screen.getByText('Unable to sign in. Please check your internet connection.'),
    ).toBeTruthy();
    // Filtered by name, so other recorded identity calls don't matter here.
    expect(identityCalls.filter((call) => call.name === 'updatePassword')).toEqual([]);
  });
});
