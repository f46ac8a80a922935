// Counts listening time: wall-clock time while the player reports "playing" a book (a sample never
// counts), so an hour at 2x is an hour. The time goes to the store when playback stops and every
// `COMMIT_MS` while it goes on, so that a killed app loses little; nothing else is dispatched, so
// screens are not redrawn by it.
import { audioStore } from '@/audio/audioStore';
import { getCurrentTrack, isSampleTrack } from '@/audio/currentTrack';
import { now } from '@/core/clock';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import type { PlaybackState } from '@/platform/audioPlayer.types';
import { bookFinished, listened } from '@/state/listening';
import { isFinished } from '@/state/progress';

const COMMIT_MS = 10_000;

interface Session {
  isbn: string;
  title: string;
  /** Listening since then is not in the store yet. */
  since: number;
  /**
   * Whether reaching the end now counts as a finish: not while the book stays in its last
   * seconds after a finish, so a pause there and a new start do not count it twice. Undefined
   * until the duration is known.
   */
  armed?: boolean;
  stopPoll: () => void;
}

let session: Session | undefined;
// Each start and end of playback begins a new generation; a start still waiting on the player
// when playback ends again must not open a session.
let generation = 0;

function finishedBefore(isbn: string): boolean {
  return (audioStore().getState().listening?.books[isbn]?.finished.length ?? 0) > 0;
}

function commit(current: Session, at: number): void {
  if (at <= current.since) {
    // The clock went back: count from the new reading on.
    current.since = at;
    return;
  }
  audioStore().dispatch(
    listened({ isbn: current.isbn, title: current.title, startMs: current.since, endMs: at }),
  );
  current.since = at;
}

function check(current: Session, positionSeconds: number, durationSeconds: number): void {
  if (!(durationSeconds > 0)) return;
  const done = isFinished(positionSeconds * 1000, durationSeconds * 1000);
  current.armed ??= !(done && finishedBefore(current.isbn));
  if (!done) {
    current.armed = true;
  } else if (current.armed) {
    current.armed = false;
    audioStore().dispatch(bookFinished({ isbn: current.isbn, title: current.title, at: now() }));
  }
}

async function begin(mine: number): Promise<void> {
  const track = await getCurrentTrack();
  if (mine !== generation || !track || isSampleTrack(track)) return;
  const current: Session = {
    isbn: track.id,
    title: track.title,
    since: now(),
    stopPoll: () => undefined,
  };
  session = current;
  current.stopPoll = audioPlayer.pollProgress(COMMIT_MS, ({ position, duration }) => {
    if (session !== current) return;
    commit(current, now());
    check(current, position, duration);
  });
  const [position, duration] = await Promise.all([
    audioPlayer.getPosition(),
    audioPlayer.getDuration(),
  ]);
  if (session === current) check(current, position, duration);
}

async function end(current: Session): Promise<void> {
  commit(current, now());
  current.stopPoll();
  // The end of the book stops the player at its end: this is where most finishes are seen.
  const [position, duration] = await Promise.all([
    audioPlayer.getPosition(),
    audioPlayer.getDuration(),
  ]);
  check(current, position, duration);
}

function onState(state: PlaybackState): void {
  generation += 1;
  const current = session;
  session = undefined;
  if (current) end(current).catch((error: unknown) => logger.error(error));
  if (state === 'playing') begin(generation).catch((error: unknown) => logger.error(error));
}

/** Puts the time heard so far into the store (before the app goes to the background). */
export function commitListening(): void {
  if (session) commit(session, now());
}

/** Follows the player from now on; returns the function that stops following it. */
export function trackListening(): () => void {
  const stop = audioPlayer.onStateChange(onState);
  // Playback may have begun before (a book restored at start-up).
  audioPlayer
    .getState()
    .then((state) => {
      if (state === 'playing' && !session) onState(state);
    })
    .catch(() => undefined);
  return () => {
    stop();
    onState('none');
  };
}
