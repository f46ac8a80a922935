import { audioStore } from '@/audio/audioStore';
import { chapterPlace } from '@/audio/chapterProgress';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import type { NowPlaying, Progress } from '@/platform/audioPlayer.types';
import type { Book } from '@/services/records';

const FOLLOW_MS = 1000;

/** The lock screen names the chapter playing, with the book as the album it belongs to. */
function nowPlayingFor(book: Book, positionSeconds: number): NowPlaying {
  const place = chapterPlace(book.chapters, positionSeconds);
  return {
    title: place?.chapter.chapterName ?? book.title,
    artist: book.author,
    album: book.title,
    artwork: book.cover,
  };
}

/**
 * Keeps the lock screen, the notification and the browser's media controls on the chapter
 * playing. It follows the position only while playing, and tells them only when the book or the
 * chapter changes, not on every tick.
 */
export function followNowPlaying(): () => void {
  let shown = '';
  let stopPolling: (() => void) | undefined;
  const show = ({ position }: Progress) => {
    const book = audioStore().getState().books.playingBook;
    if (!book) return;
    const info = nowPlayingFor(book, position);
    const key = `${book.isbn}\n${info.title}`;
    if (key === shown) return;
    shown = key;
    audioPlayer.setNowPlaying(info).catch((error: unknown) => {
      // Told again on the next tick.
      shown = '';
      logger.warn('nowPlaying', error);
    });
  };
  const stopWatching = audioPlayer.onStateChange((state) => {
    // A track loaded afresh brings its own information (the book's title) with it.
    if (state === 'none' || state === 'loading') shown = '';
    if (state === 'playing') stopPolling ??= audioPlayer.pollProgress(FOLLOW_MS, show);
    else {
      stopPolling?.();
      stopPolling = undefined;
    }
  });
  return () => {
    stopWatching();
    stopPolling?.();
  };
}
