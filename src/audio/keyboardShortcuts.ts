import { audioStore, playbackSettings } from '@/audio/audioStore';
import { chooseSpeed } from '@/audio/playbackSpeed';
import { skipBy, stepChapter, togglePlayback } from '@/audio/playerCommands';
import { isBookSample } from '@/audio/playerRules';
import type { TextKey } from '@/i18n';
import type { KeyPress } from '@/platform/keyboard.types';
import { ALL_SPEEDS } from '@/state/playback';

export type Shortcut =
  | 'togglePlay'
  | 'skipBack'
  | 'skipForward'
  | 'previousChapter'
  | 'nextChapter'
  | 'slower'
  | 'faster'
  | 'bookmark'
  | 'help';

/** The shortcuts in the order the list of them shows, with the keys as the list writes them. */
export const SHORTCUTS: readonly { shortcut: Shortcut; keys: string; text: TextKey }[] = [
  { shortcut: 'togglePlay', keys: 'Space', text: 'player.shortcutPlayPause' },
  { shortcut: 'skipBack', keys: '←', text: 'player.shortcutSkipBack' },
  { shortcut: 'skipForward', keys: '→', text: 'player.shortcutSkipForward' },
  { shortcut: 'previousChapter', keys: 'Shift + ←', text: 'player.shortcutPreviousChapter' },
  { shortcut: 'nextChapter', keys: 'Shift + →', text: 'player.shortcutNextChapter' },
  { shortcut: 'slower', keys: '[', text: 'player.shortcutSlower' },
  { shortcut: 'faster', keys: ']', text: 'player.shortcutFaster' },
  { shortcut: 'bookmark', keys: 'M', text: 'player.shortcutBookmark' },
  { shortcut: 'help', keys: '?', text: 'player.shortcutHelp' },
];

/**
 * The shortcut a key press asks for, or undefined. Typing in a field is never a shortcut; on a
 * button or in a menu Space presses what has the focus; within a slider or menu the arrows are
 * its own. Keys
 * held with Control, Meta or Alt are the browser's.
 */
export function shortcutFor({ key, shift, modified, target }: KeyPress): Shortcut | undefined {
  if (modified || target === 'text' || target === 'dialog') return undefined;
  if (key === ' ' || key === 'Spacebar') return target === 'other' ? 'togglePlay' : undefined;
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    if (target === 'arrows') return undefined;
    const back = key === 'ArrowLeft';
    if (shift) return back ? 'previousChapter' : 'nextChapter';
    return back ? 'skipBack' : 'skipForward';
  }
  if (key === '[') return 'slower';
  if (key === ']') return 'faster';
  if (key === 'm' || key === 'M') return 'bookmark';
  if (key === '?') return 'help';
  return undefined;
}

/** The next offered speed down or up from `speed`; at either end it stays. */
export function stepSpeed(speed: number, direction: 'slower' | 'faster'): number {
  const slower = ALL_SPEEDS.filter((offered) => offered < speed - 1e-9);
  const faster = ALL_SPEEDS.filter((offered) => offered > speed + 1e-9);
  return (direction === 'slower' ? slower.at(-1) : faster[0]) ?? speed;
}

/**
 * Carries out a playback shortcut on the book the player holds; without one nothing happens.
 * Answers whether there was a book to act on. The bookmark and the list of shortcuts are the
 * screens' (they ask and show).
 */
export async function runPlaybackShortcut(shortcut: Shortcut): Promise<boolean> {
  const { books, player } = audioStore().getState();
  const book = books.playingBook;
  if (!book) return false;
  const isSample = isBookSample(book);
  const { skipBackSeconds, skipForwardSeconds } = playbackSettings();
  switch (shortcut) {
    case 'togglePlay':
      await togglePlayback(isSample);
      return true;
    case 'skipBack':
      await skipBy(book.isbn, isSample, -skipBackSeconds);
      return true;
    case 'skipForward':
      await skipBy(book.isbn, isSample, skipForwardSeconds);
      return true;
    case 'previousChapter':
      await stepChapter('previous');
      return true;
    case 'nextChapter':
      await stepChapter('next');
      return true;
    case 'slower':
    case 'faster':
      await chooseSpeed(book, isSample, stepSpeed(player.speed ?? 1, shortcut));
      return true;
    case 'bookmark':
    case 'help':
      return true;
  }
}
