import type { AudioThunk } from '@/audio/audioStore';
import { type PlaybackStart, playBook } from '@/audio/playback';
import type { Book } from '@/services/records';
import { updateTrackPosition } from '@/state/books';
import { clearFinishMark } from '@/state/progress';

/** A finished book from its start: it is no longer finished, and its position goes back to 0. */
export function listenAgain(book: Book): AudioThunk<Promise<PlaybackStart>> {
  return async (dispatch) => {
    const start = await dispatch(playBook(book, 0));
    if (start.kind === 'playing') {
      dispatch(clearFinishMark(book.isbn));
      dispatch(updateTrackPosition({ isbn: book.isbn, position: 0 }));
    }
    return start;
  };
}
