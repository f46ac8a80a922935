/*
 * Exercises the settings screen with a test store, a service double and fakes for the network,
 * mail opener, clipboard, push permission and file system. Sign-out is tested without rendering,
 * by calling its confirm function with a stubbed dialog; the other tests render the screen and
 * find its rows by text or accessibility label. Fakes that decide an outcome are set before the
 * press or render that reads them. Much of the work behind a press runs unawaited, so tests wait a
 * moment inside act before they look at the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bindAudioStore } from '@/audio/audioStore';
import { bookPlayer } from '@/audio/bookPlayer';
import { book } from '@/audio/testing/fixtures';
import { logEvent } from '@/core/analytics';
import { settings } from '@/core/config';
import { logger } from '@/core/logger';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { opened, setOpenerConfirmsMail, setOpenerSucceeds } from '@/platform/testing/opener';
import { pushCalls, setPushPermission } from '@/platform/testing/push';
import { setNetwork } from '@/platform/testing/reachability';
import { copied, setCopySucceeds } from '@/platform/testing/share';
import { confirmSignOut, SettingsScreen } from '@/screens/account/SettingsScreen';
import { signOut } from '@/services/auth';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { addBookmark } from '@/state/bookmarks';
import { addDownload } from '@/state/books';
import { createTestStore } from '@/state/testing/testStore';
import { signedIn, type SignedInPayload } from '@/state/user';
import * as dialogs from '@/ui/dialogs';
import { renderScreen } from '@/ui/testing/renderScreen';

// The real module is spread in first so its other exports keep working; only the token lookup and
// the sign-out are replaced. Jest hoists this call above the imports, so the screen gets the fakes
// too.
jest.mock('@/services/auth', () => ({
  ...jest.requireActual('@/services/auth'),
  getToken: jest.fn(() => Promise.resolve('token')),
  signOut: jest.fn(() => Promise.resolve()),
}));
// Replaced as a whole, so the logEvent imported here is the same mock the screen calls and its
// recorded calls can be compared.
jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));
// Puts the spied methods of the dialogs, the player and the logger back, so a stub such as the
// rejecting clear doesn't reach the next test. Tests that count sign-outs clear that mock
// themselves.
afterEach(() => jest.restoreAllMocks());

/**
 * Plays a user's choice in the sign-out dialog: showAlert is stubbed, its recorded buttons are
 * read back, and the chosen one's onPress is run by hand. Index 0 is Cancel, which has no onPress,
 * so the optional call does nothing; index 1 is Sign Out.
 */
async function answer(buttonIndex: number) {
  const alert = jest.spyOn(dialogs, 'showAlert').mockResolvedValue(buttonIndex);
  confirmSignOut();
  // Can be read at once because confirmSignOut calls showAlert synchronously.
  const [title, message, buttons] = alert.mock.calls[0]!;
  buttons[buttonIndex]?.onPress?.();
  // The button starts the sign-out without handing back its promise, so a zero timer lets the
  // pending promise steps run before the caller checks anything.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { title, message, texts: buttons.map((button) => button.text) };
}

describe('sign-out from Settings', () => {
  it('[fault] asks in plain English first, then empties the player before signing out', async () => {
    // Both stubs write to this one list, so the comparison proves their order and not merely that
    // both ran.
    const order: string[] = [];
    jest.spyOn(bookPlayer, 'clear').mockImplementation(async () => {
      order.push('clear');
    });
    jest.mocked(signOut).mockImplementation(async () => {
      order.push('signOut');
    });
    const info = jest.spyOn(logger, 'info');
    const shown = await answer(1);
    // Compared with literal English rather than translation keys, so a missing or changed text
    // fails here.
    expect(shown).toEqual({
      title: 'Sign Out',
      message: 'Are you sure you want to sign out of MRD Audio?',
      texts: ['Cancel', 'Sign Out'],
    });
    expect(order).toEqual(['clear', 'signOut']);
    expect(info).toHaveBeenCalledWith('settings:signout');
  });

  it('still signs out when the player cannot be emptied', async () => {
    // The rejection ends up in the catch around the player's clear, and the sign-out after it must
    // still happen.
    jest.spyOn(bookPlayer, 'clear').mockRejectedValue(new Error('no player'));
    // Drops calls recorded by an earlier test, which would otherwise count towards the exactly one
    // expected below.
    jest.mocked(signOut).mockClear();
    await answer(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('does nothing on Cancel', async () => {
    jest.mocked(signOut).mockClear();
    await answer(0);
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('the settings list', () => {
  // One double serves the whole group: it is installed before each test, and uninstalled and
  // emptied after it.
  const service = createServiceDouble();

  beforeEach(() => {
    service.install();
    // The usual reply. A test that needs another one registers it for the same route, as the 503
    // case does.
    service.on('GET user', { body: { verified: true } });
    jest.mocked(logEvent).mockClear();
  });

  afterEach(() => {
    service.uninstall();
    // The list outlives a test, and several tests compare its length with 0 or 1, so leftovers
    // would break them.
    service.requests.length = 0;
  });

  // Builds a store with a signed-in reader. The given fields are spread last and win over the
  // defaults, so `{ isStaff: true }` gives a staff user with the same name and address. No
  // verified flag is set, and the badge of such a store starts as Unverified.
  function signedInStore(fields: Partial<SignedInPayload> = {}) {
    const store = createTestStore();
    store.dispatch(
      signedIn({
        email: 'rita@example.com',
        isStaff: false,
        firstName: 'Rita',
        lastName: 'Reader',
        ...fields,
      }),
    );
    // The player and the deletions reach the store through the audio binding.
    bindAudioStore(store);
    return store;
  }

  it('shows a reader the account rows and the badge the service reports', async () => {
    renderScreen(SettingsScreen, { store: signedInStore() });
    expect(screen.getByText('rita@example.com')).toBeTruthy();
    expect(screen.getByText('Rita Reader')).toBeTruthy();
    expect(screen.getByLabelText('Hidden password')).toBeTruthy();
    // The store starts unverified, so this badge can appear only after the stubbed reply has
    // changed the stored flag.
    await screen.findByText('Verified');
    expect(service.seen('GET', 'user')).toHaveLength(1);
  });

  it('shows staff only the e-mail, with no status and no promo code, and never asks for the user record', async () => {
    renderScreen(SettingsScreen, { store: signedInStore({ isStaff: true }) });
    // Gives an unwanted request 20 ms to go out; without the wait, the count of zero below could
    // pass merely because it was checked too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText('rita@example.com')).toBeTruthy();
    for (const hidden of ['Password', 'Name', 'Delete Account', 'Industry Status']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.queryByLabelText('Enter a promotion code')).toBeNull();
    expect(service.seen('GET', 'user')).toHaveLength(0);
  });

  it('offline keeps the stored status without asking, and asks once the connection is back', async () => {
    // Has to come before the render, or the screen would start online and send its request at
    // once.
    setNetwork({ isConnected: false });
    renderScreen(SettingsScreen, { store: signedInStore() });
    await screen.findByText('Unverified');
    expect(service.seen('GET', 'user')).toHaveLength(0);
    // Ends the skip on the user query, which then sends its first request. The count of one below
    // also rules out a doubled request by the time the badge shows.
    act(() => setNetwork({ isConnected: true }));
    await screen.findByText('Verified');
    expect(service.seen('GET', 'user')).toHaveLength(1);
  });

  it('a failed user request raises the error toast and keeps the stored status', async () => {
    // Takes the place of the verified reply set up before each test, so the badge has only the
    // stored status to show.
    service.on('GET user', { status: 503, body: { message: 'down' } });
    renderScreen(SettingsScreen, { store: signedInStore() });
    await screen.findByText('We are having trouble connecting. Please try again later.');
    expect(screen.getByText('Unverified')).toBeTruthy();
  });

  it('toggling mobile data twice logs each new value and ends where it began', () => {
    const { store } = renderScreen(SettingsScreen, { store: signedInStore() });
    const toggle = screen.getByLabelText('Allow downloads via mobile data');
    fireEvent(toggle, 'valueChange', true);
    // The screen ignores the value carried by the event and negates the stored one. Stored false
    // becomes true on the first event, and the second gives false only because the re-rendered
    // switch has seen the update.
    fireEvent(screen.getByLabelText('Allow downloads via mobile data'), 'valueChange', false);
    expect(jest.mocked(logEvent).mock.calls).toEqual([
      ['mobile_data_updated', { value: true }],
      ['mobile_data_updated', { value: false }],
    ]);
    expect(store.getState().user.allowDownloadsViaCellular).toBe(false);
  });

  // Each pair holds the accessibility label of a row's button, which differs from the visible
  // caption in several rows, and the route it must pass to navigate.
  it.each([
    ['Change password', 'UpdatePassword'],
    ['Edit name', 'UpdateName'],
    ['Delete account', 'DeleteAccount'],
    ['Enter a promotion code', 'PromoCode'],
    ['About Merrowdale', 'About'],
    ['Listening statistics', 'ListeningStats'],
  ])('%s opens %s', (button, route) => {
    const { navigation } = renderScreen(SettingsScreen, { store: signedInStore() });
    fireEvent.press(screen.getByLabelText(button));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  describe('Delete All Downloads', () => {
    // Puts one book in three places under the same ISBN: a download entry, a bookmark and a file.
    // The tests can then tell whether a deletion touched them or left them alone.
    function withDownload() {
      // Android keeps the files in the document directory itself.
      setDeviceInfo({ platform: 'android' });
      const store = signedInStore();
      store.dispatch(addDownload(book({ localFileName: '9780000000001.m4a' })));
      store.dispatch(addBookmark({ isbn: '9780000000001', id: 1, label: '', position: 5 }));
      addFiles({ '9780000000001.m4a': 100 });
      return store;
    }

    it('Cancel keeps everything', async () => {
      const store = withDownload();
      renderScreen(SettingsScreen, { store });
      fireEvent.press(screen.getByLabelText('Delete All Downloads'));
      fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
      expect(store.getState().books.downloads).toHaveLength(1);
      expect(fakeFiles.files.size).toBe(1);
    });

    // The last column is the length of both the download and the bookmark list afterwards: 0 when
    // the folder was emptied, 1 when listing it failed and the store must stay as it was.
    it.each([
      ['emptied', false, 'All downloads have been removed.', 0],
      ['that cannot be listed', true, null, 1],
    ])('a folder %s', async (_label, failList, toastText, left) => {
      const store = withDownload();
      if (failList) fakeFiles.failList.add('/data/documents');
      renderScreen(SettingsScreen, { store });
      fireEvent.press(screen.getByLabelText('Delete All Downloads'));
      await act(async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Delete Downloads' }));
        // The deletion runs unawaited behind the button; waiting inside act lets it finish and its
        // store updates render.
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(store.getState().books.downloads).toHaveLength(left);
      expect(store.getState().bookmarks.bookmarks).toHaveLength(left);
      // A null text marks the failing case, which looks for the toast's title instead, to show
      // that no success was announced.
      if (toastText) expect(screen.getByText(toastText)).toBeTruthy();
      else expect(screen.queryByText('Cleaned Up')).toBeNull();
    });
  });

  describe('Contact Us', () => {
    const address = settings.mail.contact;

    async function pressContact() {
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Contact Us'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // Comparing the whole list also rules out a second mail from a single press.
      expect(opened.mails).toEqual([{ to: address, subject: 'MRD Audio' }]);
    }

    it('opens a mail to the support mailbox and says nothing more once a mail program took it', async () => {
      renderScreen(SettingsScreen, { store: signedInStore() });
      await pressContact();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText('Copy Address')).toBeNull();
    });

    // `opens` is whether the opener reports success and `confirms` whether it can tell that a mail
    // program took over. Either one being false must bring up the address, each with its own
    // wording.
    it.each([
      [
        '[fault] a browser, which cannot tell whether a mail program opened',
        { opens: true, confirms: false },
        `If no email program opened, please write to us at ${address}.`,
      ],
      [
        'no mail program',
        { opens: false, confirms: true },
        `Unable to start email application. Please email ${address}.'`,
      ],
    ])('%s: shows the address and copies it', async (_label, { opens, confirms }, text) => {
      setOpenerSucceeds(opens);
      setOpenerConfirmsMail(confirms);
      renderScreen(SettingsScreen, { store: signedInStore() });
      await pressContact();
      await screen.findByText(text);
      fireEvent.press(screen.getByRole('button', { name: 'Copy Address' }));
      await screen.findByText(`${address} is ready to paste.`);
      expect(copied).toEqual([address]);
      // The first dialog has to be gone once the address is copied, not left behind the new
      // message.
      expect(screen.queryByText(text)).toBeNull();
    });

    it('a failed copy says so and still gives the address', async () => {
      // This alone brings up the dialog with the copy button; the failing copy is set separately
      // below.
      setOpenerConfirmsMail(false);
      setCopySucceeds(false);
      renderScreen(SettingsScreen, { store: signedInStore() });
      await pressContact();
      fireEvent.press(await screen.findByRole('button', { name: 'Copy Address' }));
      await screen.findByText('Address Not Copied');
      expect(screen.getByText(`Please write to ${address}.`)).toBeTruthy();
    });
  });

  describe('Receive Push Notifications', () => {
    async function pressPush() {
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Receive push notifications'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }

    it("opens the app's page in the system settings where there is one, and asks nothing", async () => {
      // Denied on purpose: even then the system page is opened, with no request and no dialog.
      setPushPermission('denied');
      renderScreen(SettingsScreen, { store: signedInStore() });
      await pressPush();
      expect(opened.settings).toBe(1);
      expect(pushCalls.permissionRequests).toBe(0);
      expect(screen.queryByText('Push Notifications')).toBeNull();
    });

    // The columns after the name are the current permission, the answer a request would get, the
    // number of requests expected and the dialog text. Only undetermined leads to a request, so
    // the answer in the first three rows goes unused.
    it.each([
      [
        '[fault] granted',
        'granted',
        'granted',
        0,
        /MRD Audio may send you notifications\. To stop them/,
      ],
      [
        '[fault] denied',
        'denied',
        'granted',
        0,
        /turned off\. To receive them, allow notifications/,
      ],
      ['not possible here', 'unavailable', 'granted', 0, /cannot show notifications/],
      ['refused when asked', 'undetermined', 'denied', 1, /turned off\. To receive them/],
    ] as const)(
      'without a settings page, a permission %s is shown with how to change it',
      async (_label, permission, answer, asks, text) => {
        // A failing opener stands for a platform without a settings page, which sends the screen
        // down its fallback path.
        setOpenerSucceeds(false);
        setPushPermission(permission, answer);
        renderScreen(SettingsScreen, { store: signedInStore() });
        await pressPush();
        expect(await screen.findByText(text)).toBeTruthy();
        expect(screen.getByText('Push Notifications')).toBeTruthy();
        expect(pushCalls.permissionRequests).toBe(asks);
      },
    );

    it('without a settings page, a user not asked yet is asked, and a yes needs no dialog', async () => {
      setOpenerSucceeds(false);
      setPushPermission('undetermined', 'granted');
      renderScreen(SettingsScreen, { store: signedInStore() });
      await pressPush();
      await waitFor(() => expect(pushCalls.permissionRequests).toBe(1));
      // The request has been counted, but a dialog would come only after its answer; one more turn
      // keeps the absence check from running too early.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(screen.queryByText('Push Notifications')).toBeNull();
    });
  });
});
