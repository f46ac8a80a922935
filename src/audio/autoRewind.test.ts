/*
 * Checks how far a book goes back after a pause, first as plain arithmetic and then through the
 * player commands. The second group runs on a fake player that records its calls and on a clock
 * read from a variable, so a pause of hours takes no real time. A case pauses, moves that clock,
 * resumes and compares the recorded seek targets. The noted pause is module state shared between
 * cases, so the setup clears it.
 */
import { forgetPause, rewindSecondsAfter, rewindTarget } from '@/audio/autoRewind';
import { stopBackgroundTimer } from '@/audio/backgroundTimers';
import { bookPlayer, trackFromBook } from '@/audio/bookPlayer';
import * as service from '@/audio/PlaybackService';
import { seekAndStore, togglePlayback } from '@/audio/playerCommands';
import { book, chapter, track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { setClock } from '@/core/clock';
import { emitRemote, fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { setPlayingBook } from '@/state/books';
import { setAutoRewind } from '@/state/playback';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

describe('how far a pause rewinds', () => {
  // The limits are exclusive: 9,999 ms still gives 0 s, while 10,000 ms falls into the next step
  // and gives 2 s.
  it.each([
    [0, 0],
    [9_999, 0],
    [10_000, 2],
    [59_999, 2],
    [60_000, 10],
    [3_599_999, 10],
    [3_600_000, 20],
    [3 * 24 * 3_600_000, 20],
    // A clock set back while paused is no pause at all.
    [-5_000, 0],
  ])('after %p ms: %p s', (pausedMs, seconds) => {
    expect(rewindSecondsAfter(pausedMs)).toBe(seconds);
  });

  const chapters = [chapter(1, 0, 100_000), chapter(2, 100_000, 200_000)];
  // Positions are in seconds, chapter times in milliseconds. A two-minute pause goes back 10 s:
  // 150 becomes 140, but 104 would become 94 and is raised to the chapter start at 100. With no
  // chapters the floor is 0, so 5 less 20 gives 0.
  it.each([
    ['within a chapter', 150, 120_000, chapters, 140],
    ['held at the start of the chapter playing', 104, 120_000, chapters, 100],
    ['a position on the chapter start stays', 100, 4_000_000, chapters, 100],
    ['never before the book', 1, 120_000, chapters, 0],
    ['without chapters, only the book bounds it', 5, 4_000_000, [], 0],
    ['a short pause stays put', 150, 5_000, chapters, 150],
  ])('%s', (_label, position, pausedMs, list, expected) => {
    expect(rewindTarget(position, pausedMs, list)).toBe(expected);
  });
});

describe('resuming after a pause', () => {
  const A = book({ isbn: 'A', localFileName: 'A.m4a', chapters: [chapter(1, 0, 600_000)] });
  let store: AudioTestStore;
  let at = Date.UTC(2031, 0, 1, 22, 0, 0);
  const wait = (ms: number) => (at += ms);
  const seeks = () => fakePlayer.calls.filter(([name]) => name === 'seekTo').map(([, to]) => to);
  // Also true when there was a play and no seek at all, since lastIndexOf then gives -1; the cases
  // using it check the seeks first.
  const playsAfterSeek = () => {
    const names = fakePlayer.calls.map(([name]) => name);
    return names.lastIndexOf('seekTo') < names.lastIndexOf('play');
  };

  beforeEach(async () => {
    at = Date.UTC(2031, 0, 1, 22, 0, 0);
    setClock(() => at);
    // The pause lives as long as the process; each case starts without one.
    forgetPause();
    store = createAudioTestStore();
    store.dispatch(setPlayingBook(A));
    setDeviceInfo({ platform: 'android' });
    service.resetWasPausedByDuck();
    setPlayer({ isSetUp: true, queue: [track({ id: 'A' })], position: 300, duration: 600 });
    setPlayer({ state: 'playing' });
    await service.PlaybackService();
  });

  it('goes back by the length of the pause before playing on', async () => {
    await togglePlayback(false);
    wait(5 * 60_000);
    await togglePlayback(false);
    // Five minutes lies between one minute and one hour, which calls for 10 s: 300 - 10.
    expect(seeks()).toEqual([290]);
    expect(playsAfterSeek()).toBe(true);
    expect(fakePlayer.state).toBe('playing');
  });

  it('does nothing once the setting is off', async () => {
    store.dispatch(setAutoRewind(false));
    await togglePlayback(false);
    wait(5 * 60_000);
    await togglePlayback(false);
    expect(seeks()).toEqual([]);
  });

  it('a jump while paused chooses the place: no rewind from there', async () => {
    await togglePlayback(false);
    await seekAndStore('A', false, 420);
    wait(5 * 60_000);
    await togglePlayback(false);
    // The one seek is the jump itself; a pause still remembered would have added 410.
    expect(seeks()).toEqual([420]);
  });

  it.each([
    [
      'a lock-screen pause and play',
      async () => emitRemote('remote-pause'),
      async () => emitRemote('remote-play'),
    ],
    [
      'a call (the audio focus lost for now, then back)',
      async () => emitRemote('remote-duck', { paused: true, permanent: false }),
      async () => emitRemote('remote-duck', { paused: false, permanent: false }),
    ],
    [
      // The player pauses by itself on unplugged headphones; play comes from the app later.
      'unplugged headphones',
      async () => setPlayer({ state: 'paused' }),
      async () => {
        await togglePlayback(false);
      },
    ],
  ])('%s rewinds as a pause does', async (_label, pause, resume) => {
    await pause();
    wait(30_000);
    await resume();
    // Thirty seconds falls in the 2 s step, so 300 becomes 298.
    expect(seeks()).toEqual([298]);
    expect(fakePlayer.state).toBe('playing');
  });

  it('Listen on the paused book (it stays loaded) rewinds too, as does a sleep timer that starts it', async () => {
    setPlayer({ queue: [trackFromBook(A, '/docs/A.m4a', false)] });
    await togglePlayback(false);
    wait(5 * 60_000);
    await bookPlayer.play(A, '/docs/A.m4a', 300, false, false);
    // Starting the book seeks to the 300 it was given, and the rewind then takes 10 s off that.
    expect(seeks()).toEqual([300, 290]);
    expect(playsAfterSeek()).toBe(true);

    await togglePlayback(false);
    wait(30_000);
    await bookPlayer.setTimeTimer(A, 15);
    // Counted from 290, where the last rewind left the player, less 2 s for the half minute.
    expect(seeks()).toEqual([300, 290, 288]);
    expect(fakePlayer.state).toBe('playing');
    stopBackgroundTimer();
  });

  it('playback started outside the app still rewinds, just after it began', async () => {
    setPlayer({ state: 'paused' });
    wait(2 * 3_600_000);
    setPlayer({ state: 'playing' });
    // The state listener starts the rewind without awaiting it; one turn of the event loop lets
    // its promises settle before the seeks are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seeks()).toEqual([280]);
  });

  it('a new book forgets the pause of the one before', async () => {
    setPlayer({ state: 'paused' });
    wait(2 * 3_600_000);
    // The player is emptied for the next book.
    setPlayer({ state: 'none' });
    setPlayer({ queue: [track({ id: 'B' })], state: 'ready', position: 0 });
    await togglePlayback(false);
    expect(seeks()).toEqual([]);
  });
});
