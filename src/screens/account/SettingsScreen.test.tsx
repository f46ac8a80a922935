import { logger } from '@/app/logger';
import { AudioPlayer } from '@/audio/AudioPlayer';
import { confirmSignOut } from '@/screens/account/SettingsScreen';
import { signOut } from '@/services/auth';
import * as dialogs from '@/ui/dialogs';

jest.mock('@/services/auth', () => ({
  ...jest.requireActual('@/services/auth'),
  signOut: jest.fn(() => Promise.resolve()),
}));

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
  it('asks first, then empties the player before signing out', async () => {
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
      message: 'Are you sure want like to sign out of MRD Audio?',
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
