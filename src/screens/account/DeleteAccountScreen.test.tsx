/*
 * Drives the account deletion screen through its real buttons and email prompt, against a service
 * double, a fake player and a fake file system. Each test may arrange a service answer or network
 * state first. It then mounts the screen with a signed-in store, mostly through `confirmWith`, and
 * checks three places: the requests sent, the user state and the downloaded files. The doubles are
 * shared by the whole file, so the hooks before each test empty the request list and put one
 * download back. A second group checks the button's colour and where the toasts appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePlayer } from '@/platform/testing/audioPlayer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { setNetwork } from '@/platform/testing/reachability';
import { tagCalls } from '@/platform/testing/tagManagement';
import { signedInTestStore } from '@/screens/account/accountTesting';
import { DeleteAccountScreen } from '@/screens/account/DeleteAccountScreen';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import type { UserState } from '@/state/user';
import { renderScreen } from '@/ui/testing/renderScreen';
import { AppColors } from '@/ui/theme';
import { toast } from '@/ui/toast';

const service = createServiceDouble();
beforeEach(() => service.install());
afterEach(() => service.uninstall());
beforeEach(() => {
  // Emptied in place because one double serves all tests; otherwise the count of one deletion
  // would include requests from earlier tests.
  service.requests.length = 0;
  // A toast left open by an earlier test could satisfy a text query in the next one.
  toast.closeAll();
  // Downloads sit in the document directory on Android.
  setDeviceInfo({ platform: 'android' });
  fakeFiles.directories.set('/data/documents', { excludeFromBackup: false });
  // Exactly one download, so a size of 0 later means cleared and 1 means kept.
  addFiles({ '9781840000009': 1000 });
});

/**
 * A zero timeout lets promise callbacks that are already queued run first, and `act` applies the
 * state updates they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function mount() {
  const view = renderScreen(DeleteAccountScreen, { store: signedInTestStore() });
  // A function, so each call reads the store as it is now and not as it was at mounting.
  const user = () => (view.store.getState() as unknown as { user: UserState }).user;
  return { ...view, user };
}

/**
 * Text names match in full, so "Delete" finds the prompt's button and not the screen's "Delete
 * Account".
 */
async function confirmWith(entered: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  fireEvent.changeText(await screen.findByLabelText('Email Address'), entered);
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await settle();
}

const deletions = () => service.seen('DELETE', 'user');

describe('deleting the account', () => {
  it('takes the address in any case, stops playback first, then clears the device', async () => {
    service.on('DELETE user', () => {
      // Playback has stopped before the request goes out.
      expect(fakePlayer.calls.map(([name]) => name)).toContain('reset');
      return { status: 204 };
    });
    const { user } = mount();
    await confirmWith('RITA@EXAMPLE.COM');
    expect(deletions()).toHaveLength(1);
    expect(user()).toMatchObject({ isSignedIn: false, email: undefined, ready: true });
    expect(fakeFiles.files.size).toBe(0);
    expect(tagCalls.tracked).toContainEqual({
      type: 'event',
      name: 'account_deleted',
      payload: {},
    });
  });

  it('refuses the address with a trailing blank and sends nothing', async () => {
    const { user } = mount();
    // The blank is the only difference from the address that the other tests enter with success.
    await confirmWith('rita@example.com ');
    expect(screen.getByText('Delete Account Failed')).toBeTruthy();
    expect(screen.getByText('The email address was not entered correctly.')).toBeTruthy();
    expect(deletions()).toEqual([]);
    expect(user().isSignedIn).toBe(true);
  });

  it('leaves the account and the downloads when the service refuses', async () => {
    service.on('DELETE user', { status: 503, body: { message: 'down' } });
    const { user } = mount();
    await confirmWith('rita@example.com');
    expect(await screen.findByText('Error Occurred')).toBeTruthy();
    expect(user().isSignedIn).toBe(true);
    expect(fakeFiles.files.size).toBe(1);
  });

  it('sends nothing while offline', async () => {
    setNetwork({ isConnected: false });
    mount();
    await confirmWith('rita@example.com');
    expect(
      screen.getByText('Unable to delete account. Please check your internet connection.'),
    ).toBeTruthy();
    expect(deletions()).toEqual([]);
  });

  it('changes nothing when the prompt is cancelled', async () => {
    mount();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await settle();
    expect(deletions()).toEqual([]);
    // No player calls at all: cancelling does not even stop playback.
    expect(fakePlayer.calls).toEqual([]);
  });
});

describe('the deletion screen’s look', () => {
  it('[fault] draws Delete Account in the danger colour, not as the ordinary main button', () => {
    mount();
    // Flattening merges a style list into one object, so the colour that finally applies can be
    // read.
    const look = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Delete Account' }).props.style,
    );
    expect(look.backgroundColor).toBe(AppColors.dangerStrong);
    expect(look.backgroundColor).not.toBe(AppColors.primary);
  });

  // Each row holds a label, a step run before mounting, the address to type and the toast title to
  // expect. The first row needs no arranging, since its address lacks the last letter.
  it.each([
    ['a mistyped address', () => undefined, 'rita@example.co', 'Delete Account Failed'],
    [
      'a refusal',
      () => service.on('DELETE user', { status: 503, body: { message: 'down' } }),
      'rita@example.com',
      'Error Occurred',
    ],
    [
      'no connection',
      () => setNetwork({ isConnected: false }),
      'rita@example.com',
      'No Network Connection',
    ],
  ])(
    '[fault] %s shows its toast at the top, clear of the buttons',
    async (_label, arrange, entered, title) => {
      arrange();
      mount();
      await confirmWith(entered);
      // Waiting for the title first matters: without a toast on screen, the check for an empty
      // bottom area would pass for nothing.
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.queryByTestId('toasts-bottom')).toBeNull();
    },
  );
});
