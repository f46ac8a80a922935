import { act, fireEvent, screen } from '@testing-library/react-native';

import { logEvent } from '@/app/analytics';
import { settings } from '@/app/config';
import { logger } from '@/app/logger';
import { AudioPlayer } from '@/audio/AudioPlayer';
import { bindAudioStore } from '@/audio/audioStore';
import { book } from '@/audio/testing/fixtures';
import { t } from '@/i18n';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { opened, setOpenerSucceeds } from '@/platform/testing/opener';
import { setNetwork } from '@/platform/testing/reachability';
import { confirmSignOut, SettingsScreen } from '@/screens/account/SettingsScreen';
import { signOut } from '@/services/auth';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { addBookmark } from '@/state/bookmarks';
import { addDownload } from '@/state/books';
import { createTestStore } from '@/state/testing/testStore';
import { signedIn, type SignedInPayload } from '@/state/user';
import * as dialogs from '@/ui/dialogs';
import { renderScreen } from '@/ui/testing/renderScreen';

jest.mock('@/services/auth', () => ({
  ...jest.requireActual('@/services/auth'),
  getToken: jest.fn(() => Promise.resolve('token')),
  signOut: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/app/analytics', () => ({ logEvent: jest.fn(), logView: jest.fn(), setup: jest.fn() }));
afterEach(() => jest.restoreAllMocks());

async function answer(buttonIndex: number) {
  const alert = jest.spyOn(dialogs, 'showAlert').mockResolvedValue(buttonIndex);
  confirmSignOut();
  const [title, message, buttons] = alert.mock.calls[0]!;
  buttons[buttonIndex]?.onPress?.();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { title, message, texts: buttons.map((button) => button.text) };
}

describe('sign-out from Settings', () => {
  it('[fault] asks in plain English first, then empties the player before signing out', async () => {
    const order: string[] = [];
    jest.spyOn(AudioPlayer, 'clear').mockImplementation(async () => {
      order.push('clear');
    });
    jest.mocked(signOut).mockImplementation(async () => {
      order.push('signOut');
    });
    const info = jest.spyOn(logger, 'info');
    const shown = await answer(1);
    expect(shown).toEqual({
      title: 'Sign Out',
      message: 'Are you sure you want to sign out of MRD Audio?',
      texts: ['Cancel', 'Sign Out'],
    });
    expect(order).toEqual(['clear', 'signOut']);
    expect(info).toHaveBeenCalledWith('settings:signout');
  });

  it('still signs out when the player cannot be emptied', async () => {
    jest.spyOn(AudioPlayer, 'clear').mockRejectedValue(new Error('no player'));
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
  const service = createServiceDouble();

  beforeEach(() => {
    service.install();
    service.on('GET user', { body: { verified: true } });
    jest.mocked(logEvent).mockClear();
  });

  afterEach(() => {
    service.uninstall();
    service.requests.length = 0;
  });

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
    await screen.findByText('Verified');
    expect(service.seen('GET', 'user')).toHaveLength(1);
  });

  it('shows staff only the e-mail, with no status and no promo code, and never asks for the user record', async () => {
    renderScreen(SettingsScreen, { store: signedInStore({ isStaff: true }) });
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
    setNetwork({ isConnected: false });
    renderScreen(SettingsScreen, { store: signedInStore() });
    await screen.findByText('Unverified');
    expect(service.seen('GET', 'user')).toHaveLength(0);
    act(() => setNetwork({ isConnected: true }));
    await screen.findByText('Verified');
    expect(service.seen('GET', 'user')).toHaveLength(1);
  });

  it('a failed user request raises the error toast and keeps the stored status', async () => {
    service.on('GET user', { status: 503, body: { message: 'down' } });
    renderScreen(SettingsScreen, { store: signedInStore() });
    await screen.findByText('We are having trouble connecting. Please try again later.');
    expect(screen.getByText('Unverified')).toBeTruthy();
  });

  it('toggling mobile data twice logs each new value and ends where it began', () => {
    const { store } = renderScreen(SettingsScreen, { store: signedInStore() });
    const toggle = screen.getByLabelText('Allow downloads via mobile data');
    fireEvent(toggle, 'valueChange', true);
    fireEvent(screen.getByLabelText('Allow downloads via mobile data'), 'valueChange', false);
    expect(jest.mocked(logEvent).mock.calls).toEqual([
      ['mobile_data_updated', { value: true }],
      ['mobile_data_updated', { value: false }],
    ]);
    expect(store.getState().user.allowDownloadsViaCellular).toBe(false);
  });

  it.each([
    ['Change password', 'UpdatePassword'],
    ['Edit name', 'UpdateName'],
    ['Delete account', 'DeleteAccount'],
    ['Enter a promotion code', 'PromoCode'],
    ['About Merrowdale', 'About'],
  ])('%s opens %s', (button, route) => {
    const { navigation } = renderScreen(SettingsScreen, { store: signedInStore() });
    fireEvent.press(screen.getByLabelText(button));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  describe('Delete All Downloads', () => {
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
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(store.getState().books.downloads).toHaveLength(left);
      expect(store.getState().bookmarks.bookmarks).toHaveLength(left);
      if (toastText) expect(screen.getByText(toastText)).toBeTruthy();
      else expect(screen.queryByText('Cleaned Up')).toBeNull();
    });
  });

  it.each([
    ['opens a mail to the support mailbox', true, false],
    ['says where to write when no mail app opens', false, true],
  ])('Contact Us %s', async (_label, opens, alerts) => {
    setOpenerSucceeds(opens);
    renderScreen(SettingsScreen, { store: signedInStore() });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Contact Us'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(opened.mails).toEqual([{ to: settings.mail.contact, subject: 'MRD Audio' }]);
    expect(screen.queryByText(t('common.unableToStartEmail')) !== null).toBe(alerts);
  });
});
