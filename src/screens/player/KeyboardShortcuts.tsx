import { useEffect } from 'react';

import { audioStore } from '@/audio/audioStore';
import {
  runPlaybackShortcut,
  type Shortcut,
  shortcutFor,
  SHORTCUTS,
} from '@/audio/keyboardShortcuts';
import { isBookSample, speedText } from '@/audio/playerRules';
import { logger } from '@/core/logger';
import { t } from '@/i18n';
import { keyboard } from '@/platform/keyboard';
import { addBookmarkHere } from '@/screens/player/BookmarkButton';
import { showAlert } from '@/ui/dialogs';
import { toast } from '@/ui/toast';

const SPEED_TOAST_MS = 1200;

/** The list of shortcuts, one a line: the keys, then what they do. */
function showShortcuts(): Promise<unknown> {
  const lines = SHORTCUTS.map(({ keys, text }) => `${keys}   ${t(text)}`);
  return showAlert(t('player.keyboardShortcutsTitle'), lines.join('\n'), [
    { text: t('player.keyboardShortcutsClose') },
  ]);
}

/**
 * The player's keys, anywhere in the signed-in app: they act on the book the player holds. With
 * no book loaded a key does what it would do without the app (Space scrolls), `?` aside. It
 * reads the store the audio code is bound to, as the keys act outside any screen.
 */
export function KeyboardShortcuts() {
  useEffect(() => {
    const store = audioStore();
    const run = async (shortcut: Shortcut) => {
      await runPlaybackShortcut(shortcut);
      if (shortcut === 'slower' || shortcut === 'faster') {
        // Off the player nothing else shows the new speed.
        toast.closeAll();
        toast.show({
          title: t('player.speedToastTitle', {
            speed: speedText(store.getState().player.speed ?? 1),
          }),
          placement: 'top',
          duration: SPEED_TOAST_MS,
        });
      }
    };
    return keyboard.onKey((press) => {
      const shortcut = shortcutFor(press);
      if (shortcut === undefined) return false;
      if (shortcut === 'help') {
        void showShortcuts();
        return true;
      }
      const book = store.getState().books.playingBook;
      if (!book) return false;
      if (shortcut === 'bookmark') {
        if (isBookSample(book)) return false;
        addBookmarkHere(book, store.dispatch).catch((error: unknown) => logger.error(error));
        return true;
      }
      run(shortcut).catch((error: unknown) => logger.error(error));
      return true;
    });
  }, []);
  return null;
}
