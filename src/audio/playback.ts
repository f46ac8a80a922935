import type { AudioThunk } from '@/audio/audioStore';
import { type AssetsRefusal, fetchBookAssets } from '@/audio/bookAssets';
import { bookPlayer } from '@/audio/bookPlayer';
import { isSampleTrack } from '@/audio/currentTrack';
import { getBooksFilePath } from '@/audio/downloadStorage';
import { checkDownloadFile } from '@/audio/missingDownloads';
import { resumePosition, seekTo, type ToggleOutcome, togglePlayback } from '@/audio/playerCommands';
import { audioPlayer } from '@/platform/audioPlayer';
import type { Book } from '@/services/records';

// Every start of playback the user asks for goes through here; the player screen only shows
// what plays. Failures of the player itself are logged by `bookPlayer` and never thrown.

/**
 * The book is being loaded and started. The caller opens the player at once rather than waiting
 * for the audio (a stream may take seconds, and a pause pressed meanwhile holds); `started`
 * settles once the player has it, and never rejects: a failure is logged.
 */
interface Playing {
  kind: 'playing';
  book: Book;
  isSample: boolean;
  started: Promise<void>;
}

export type PlaybackStart =
  | Playing
  /** The downloaded file has gone: its record is dropped, so the book offers its download again. */
  | { kind: 'missing' };

export type SampleStart =
  | Playing
  /** This book already plays: nothing was asked or reloaded. */
  | { kind: 'alreadyPlaying'; book: Book }
  /** The service gave no stream address. */
  | { kind: 'unavailable' }
  | AssetsRefusal;

const playerState = () => audioPlayer.getState().catch(() => 'none' as const);

/** Whether the player holds this book's own file (not its sample) and plays it. */
async function playsDownload(isbn: string): Promise<boolean> {
  const track = await bookPlayer.getCurrentTrack();
  if (track?.id !== isbn || isSampleTrack(track)) return false;
  return (await playerState()) === 'playing';
}

/**
 * A downloaded book from where it was left: where the player stands when it holds the book,
 * else its saved position.
 */
export function resumeBook(book: Book): AudioThunk<Promise<PlaybackStart>> {
  return async (dispatch, getState) => {
    if (!(await dispatch(checkDownloadFile(book.isbn)))) return { kind: 'missing' };
    const source = await getBooksFilePath(book.localFileName);
    const position = await resumePosition(book.isbn, getState().books.trackPosition[book.isbn]);
    const started = bookPlayer.play(book, source, position, false, false);
    return { kind: 'playing', book, isSample: false, started };
  };
}

/** A downloaded book from a given position (a bookmark); a book that plays jumps there. */
export function playBook(book: Book, position: number): AudioThunk<Promise<PlaybackStart>> {
  return async (dispatch) => {
    if (await playsDownload(book.isbn)) {
      return { kind: 'playing', book, isSample: false, started: seekTo(position) };
    }
    if (!(await dispatch(checkDownloadFile(book.isbn)))) return { kind: 'missing' };
    const source = await getBooksFilePath(book.localFileName);
    const started = bookPlayer.play(book, source, position, false, false);
    return { kind: 'playing', book, isSample: false, started };
  };
}

/**
 * A book's sample, streamed from its start. The connection rules of downloads hold for it too.
 * `signal` gives the start up while its address is being asked for (the page was left).
 */
export function startSample(book: Book, signal?: AbortSignal): AudioThunk<Promise<SampleStart>> {
  return async (dispatch, getState) => {
    const { playingBook } = getState().books;
    if (playingBook?.isbn === book.isbn && (await playerState()) === 'playing') {
      return { kind: 'alreadyPlaying', book: playingBook };
    }
    const answer = await dispatch(fetchBookAssets(book, true, signal));
    if (answer.kind !== 'ready') return answer;
    if (!answer.assets.url) return { kind: 'unavailable' };
    const started = bookPlayer.play(book, answer.assets.url, 0, true, false);
    return { kind: 'playing', book, isSample: true, started };
  };
}

/**
 * Play or pause the book the player shows (see `togglePlayback`). A downloaded book the player
 * no longer holds, as after a failed reload at start-up, is loaded again from where it was left.
 */
export function togglePlayingBook(
  book: Book,
  isSample: boolean,
  shownPlaying?: boolean,
): AudioThunk<Promise<ToggleOutcome>> {
  return async (dispatch) => {
    if (!isSample && !(await bookPlayer.getCurrentTrack())) {
      const start = await dispatch(resumeBook(book));
      if (start.kind !== 'playing') return 'empty';
      await start.started;
      return 'playing';
    }
    return togglePlayback(isSample, undefined, shownPlaying);
  };
}
