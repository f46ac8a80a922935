/*
 * Drives the player commands against a fake player and a real store, covering what a pause saves,
 * where a book resumes and how an end-of-chapter sleep timer follows jumps. The timer tests use
 * fake time: a test sets the player's position by hand, then advances one second so that a single
 * tick reads it. The time left therefore depends on the position set, not on the time advanced.
 */
import { bookPlayer, trackFromBook } from '@/audio/bookPlayer';
import {
  playFrom,
  resumePosition,
  seekAndStore,
  seekTo,
  skipBy,
  togglePlayback,
} from '@/audio/playerCommands';
import { book, chapter, track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { fakeTimer } from '@/platform/testing/backgroundTimer';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

/**
 * Chapter bounds are in milliseconds while player positions are in seconds, so the chapters end at
 * 60, 120 and 180 seconds.
 */
const BOOK = book({
  isbn: 'A',
  localFileName: 'A.m4a',
  chapters: [chapter(1, 0, 60_000), chapter(2, 60_000, 120_000), chapter(3, 120_000, 180_000)],
});
const loaded = (fields: Parameters<typeof setPlayer>[0] = {}) =>
  setPlayer({ isSetUp: true, queue: [track({ id: 'A' })], duration: 180, ...fields });

let store: AudioTestStore;
/**
 * A function, because `beforeEach` replaces the store and each check needs its current state.
 */
const saved = () => store.getState().books.trackPosition;

beforeEach(() => {
  store = createAudioTestStore();
});

describe('play and pause', () => {
  it('[fault] a pause keeps the position of a downloaded book', async () => {
    loaded({ position: 75.5, state: 'playing' });
    expect(await togglePlayback(false)).toBe('paused');
    expect(fakePlayer.state).toBe('paused');
    expect(saved()).toEqual({ A: 75.5 });
  });

  it('a pause of a sample keeps nothing; playing keeps nothing either', async () => {
    setPlayer({
      isSetUp: true,
      queue: [track({ id: 'A', description: 'sample' })],
      position: 20,
      state: 'playing',
    });
    // The same call pauses and then plays, as the outcome follows the player's state.
    // `updateTrackPosition` must not run for either, so the saved positions stay empty.
    expect(await togglePlayback(true)).toBe('paused');
    expect(await togglePlayback(true)).toBe('playing');
    expect(saved()).toEqual({});
  });
});

describe('coming back to a book', () => {
  it.each([
    // The player holds the book paused later than its last save: it stays where it is.
    ['the book the player holds goes on from where it stands', 'A', '', 80, 80],
    ['another book starts from its save', 'B', '', 80, 30],
    ['the sample of the same book is not the book', 'A', 'sample', 80, 30],
  ])('%s', async (_case, loadedIsbn, description, position, expected) => {
    // The save is 30 in each case and the player stands at 80. Only a track with the right id that
    // is not a sample may answer 80.
    setPlayer({
      isSetUp: true,
      queue: [track({ id: loadedIsbn, description })],
      position,
      state: 'paused',
    });
    expect(await resumePosition('A', 30)).toBe(expected);
  });

  it('with nothing loaded, or no player yet, the save counts', async () => {
    setPlayer({ isSetUp: true, queue: [] });
    expect(await resumePosition('A', 30)).toBe(30);
    // A player that is not set up holds no track, so the saved value comes back as it is, even
    // when it is undefined.
    setPlayer({ isSetUp: false });
    expect(await resumePosition('A', undefined)).toBeUndefined();
  });
});

describe('an end-of-chapter sleep timer follows jumps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function timerInFirstChapter() {
    loaded({ position: 50, state: 'playing' });
    await bookPlayer.setPositionTimer(BOOK);
    await jest.advanceTimersByTimeAsync(1000);
    // The first chapter ends at 60 and the position stands at 50, which leaves 10.
    expect(store.getState().player.timeLeftToSleepSeconds).toBe(10);
  }

  // Each lands at the start of the third chapter, which is also where the second one ends.
  it.each([
    ['[fault] a chapter from the list', () => playFrom(120, 1)],
    ['[fault] a bookmark jumped to while playing', () => seekTo(120)],
    ['[fault] the slider', () => seekAndStore('A', false, 120)],
    [
      '[fault] a bookmark opened while paused',
      () => bookPlayer.play(BOOK, '/A.m4a', 120, false, false),
    ],
  ])('%s: stops at the end of the chapter it lands in', async (_case, move) => {
    // The timer now aims at 60. A jump that left it there would pause the player on the next tick,
    // at 121.
    await timerInFirstChapter();
    // Paused, and loaded from the source Book details gives, so the player keeps the book.
    setPlayer({ queue: [trackFromBook(BOOK, '/A.m4a', false)], state: 'paused' });
    await move();
    setPlayer({ position: 121, state: 'playing' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakePlayer.state).toBe('playing');
    // 120 is both the end of chapter two and the start of chapter three, and has to count as the
    // latter: 180 - 121 = 59.
    expect(store.getState().player.timeLeftToSleepSeconds).toBe(59);

    // Just past the end at 180, so the next tick pauses the player and the timer ends with it.
    setPlayer({ position: 180.5 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakePlayer.state).toBe('paused');
    expect(fakeTimer.running).toBe(false);
  });

  it('a skip back into the chapter before stops at the end of that one', async () => {
    await timerInFirstChapter();
    await playFrom(120, 1);
    // Skipping back 15 from 125 lands at 110, inside chapter two, which ends at 120. The 10
    // seconds left show that the timer follows jumps backwards as well.
    setPlayer({ position: 125 });
    await skipBy('A', false, -15);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakePlayer.state).toBe('playing');
    expect(store.getState().player.timeLeftToSleepSeconds).toBe(10);
  });

  // Every jump calls `followChapterAt`, which may move a running timer but must not create one; -1
  // in the store stands for no sleep timer.
  it('a jump with no timer running starts none', async () => {
    loaded({ position: 50, state: 'playing' });
    await seekAndStore('A', false, 120);
    expect(fakeTimer.running).toBe(false);
    expect(store.getState().player.sleepTimer).toBe(-1);
  });
});
