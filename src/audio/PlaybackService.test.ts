/*
 * Sends remote-control and audio-focus events to the playback service and checks what reaches the
 * fake player and the audio store. Before each test a new store is made, book A's track is queued
 * at 80 of 600 seconds on iOS, and the service registers its listeners. A case then adjusts the
 * player, the playing book or the platform, emits an event and reads the recorded seeks, the
 * player state and the positions kept by isbn. The last group runs on fake timers, because the
 * now-playing details follow the position over time.
 */
import { TIMER_POSITION_KEY } from '@/audio/backgroundTimers';
import { bookPlayer } from '@/audio/bookPlayer';
import * as service from '@/audio/PlaybackService';
import { book, chapter, track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { emitRemote, fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { fakeTimer } from '@/platform/testing/backgroundTimer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { setPlayingBook, updateTrackPosition } from '@/state/books';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const A = book({ isbn: 'A', localFileName: 'A.m4a' });
let store: AudioTestStore;

beforeEach(async () => {
  store = createAudioTestStore();
  // Left true by an earlier case, the flag would let the end of an interruption start playback
  // here.
  service.resetWasPausedByDuck();
  setDeviceInfo({ platform: 'ios' });
  setPlayer({ isSetUp: true, queue: [track({ id: 'A' })], position: 80, duration: 600 });
  // The handlers read the platform at each event, not at registration, so a case may still switch
  // to Android after this.
  await service.PlaybackService();
});

const positions = () => store.getState().books.trackPosition;
/**
 * A recorded call is the method name followed by its arguments; this keeps the seek targets in the
 * order they were made.
 */
const seeks = () => fakePlayer.calls.filter(([name]) => name === 'seekTo').map(([, to]) => to);

describe('remote pause', () => {
  it.each([
    ['a downloaded book stores its position', '', { A: 80 }],
    ['a sample stores nothing', 'sample', {}],
  ])('%s', async (_label, description, expected) => {
    // No playing book is set in the store here, so the queued track's description alone tells a
    // sample from a downloaded book.
    setPlayer({ queue: [track({ id: 'A', description })], state: 'playing' });
    await emitRemote('remote-pause');
    expect(positions()).toEqual(expected);
    expect(fakePlayer.state).toBe('paused');
  });
});

describe('remote jumps', () => {
  // The skip length is 15 seconds both ways: 80 + 15 gives 95, and 5 - 15 gives -10, which is
  // handed to the player without being raised to 0.
  it.each([
    ['forward', 'remote-jump-forward', 80, 95],
    ['backward 5 s into the book', 'remote-jump-backward', 5, -10],
  ] as const)('%s passes the unbounded target', async (_label, event, from, to) => {
    setPlayer({ position: from });
    await emitRemote(event);
    expect(seeks()).toEqual([to]);
  });
});

describe('the position bar and the track keys', () => {
  // Chapter bounds are in milliseconds while the player counts seconds, so the chapters start at
  // 0, 60 and 120 seconds.
  const CHAPTERED = book({
    isbn: 'A',
    localFileName: 'A.m4a',
    chapters: [chapter(1, 0, 60_000), chapter(2, 60_000, 120_000), chapter(3, 120_000, 180_000)],
  });

  it('[fault] a seek from the bar moves the book there and keeps the position', async () => {
    store.dispatch(setPlayingBook(CHAPTERED));
    await emitRemote('remote-seek', { position: 123.5 });
    expect(seeks()).toEqual([123.5]);
    expect(positions()).toEqual({ A: 123.5 });
  });

  it('a seek in a sample keeps no position', async () => {
    store.dispatch(setPlayingBook({ ...CHAPTERED, localFileName: '' }));
    // The seek handler judges the playing book, while the queued track carries its own mark, so
    // both are made a sample.
    setPlayer({ queue: [track({ id: 'A', description: 'sample' })] });
    await emitRemote('remote-seek', { position: 12 });
    expect(seeks()).toEqual([12]);
    expect(positions()).toEqual({});
  });

  // At 80 the second chapter (60 to 120) is playing, so next seeks to 120 and previous to 60. At
  // 61, just one second into it, previous goes on to the first chapter at 0. At 150 there is no
  // later chapter, and no seek is made.
  it.each([
    ['[fault] next goes to the next chapter', 'remote-next', 80, [120]],
    ['[fault] previous goes back to the start of the chapter', 'remote-previous', 80, [60]],
    ['previous near a start goes to the chapter before', 'remote-previous', 61, [0]],
    ['next in the last chapter stays', 'remote-next', 150, []],
  ] as const)('%s', async (_case, event, from, targets) => {
    store.dispatch(setPlayingBook(CHAPTERED));
    setPlayer({ position: from });
    await emitRemote(event);
    expect(seeks()).toEqual(targets);
  });

  // The sample still has its chapters, so it is being a sample, not a lack of chapters, that stops
  // the keys.
  it.each([
    ['a book without chapters', A],
    ['a sample', { ...CHAPTERED, localFileName: '' }],
  ])('the track keys do nothing for %s', async (_case, playing) => {
    store.dispatch(setPlayingBook(playing));
    await emitRemote('remote-next');
    await emitRemote('remote-previous');
    expect(seeks()).toEqual([]);
  });

  it('[fault] a seek moves an end-of-chapter sleep timer to the chapter it lands in', async () => {
    jest.useFakeTimers();
    try {
      store.dispatch(setPlayingBook(CHAPTERED));
      setPlayer({ position: 50, state: 'playing' });
      // Set at 50, the timer is due at the end of the first chapter, 60 seconds. The fake clock
      // must already be installed, or advancing it would not move this timer.
      await bookPlayer.setPositionTimer(CHAPTERED);
      await emitRemote('remote-seek', { position: 120 });
      setPlayer({ position: 121 });
      await jest.advanceTimersByTimeAsync(1000);
      expect(fakePlayer.state).toBe('playing');
      // The seek landed in the third chapter, which ends at 180, so 180 - 121 leaves 59. Had the
      // timer kept its old end of 60, position 121 would be past it and playback would have
      // paused.
      expect(store.getState().player.timeLeftToSleepSeconds).toBe(59);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('remote play', () => {
  beforeEach(() => {
    store.dispatch(setPlayingBook(A));
    // The store's 50 differs from the player's 80 and the saved 70, so the seek target shows which
    // source was used.
    store.dispatch(updateTrackPosition({ isbn: 'A', position: 50 }));
  });

  // A saved 0 has to be dropped while reading it back: the handler itself compares just the isbn
  // and would otherwise seek to 0.
  it.each([
    ['the saved background position of the playing book', { isbn: 'A', position: 70 }, 70],
    ['the stored position when the saved one is another book', { isbn: 'B', position: 70 }, 50],
    ['the stored position when the saved one is 0', { isbn: 'A', position: 0 }, 50],
  ])('on iOS seeks to %s', async (_label, saved, expected) => {
    await keyValueStore.setItem(TIMER_POSITION_KEY, JSON.stringify(saved));
    await emitRemote('remote-play');
    expect(seeks()).toEqual([expected]);
    expect(fakePlayer.state).toBe('playing');
  });

  it('on Android just plays', async () => {
    setDeviceInfo({ platform: 'android' });
    await emitRemote('remote-play');
    expect(seeks()).toEqual([]);
    expect(fakePlayer.state).toBe('playing');
  });

  it('plays even when seeking fails', async () => {
    // With book A playing on iOS a seek is attempted; its error is caught before the handler goes
    // on to play.
    fakePlayer.failures.seekTo = new Error('not ready');
    await emitRemote('remote-play');
    expect(fakePlayer.state).toBe('playing');
  });
});

describe('remote duck', () => {
  // The last two columns are the state before the interruption and after it ends. iOS marks every
  // temporary loss for resuming, whereas Android looks at the state first and leaves a player that
  // was already paused alone.
  it.each([
    ['iOS, playing', 'ios', 'playing', 'playing'],
    ['iOS, paused by the user', 'ios', 'paused', 'playing'],
    ['Android, playing', 'android', 'playing', 'playing'],
    ['Android, paused by the user', 'android', 'paused', 'paused'],
  ] as const)('a call on %s', async (_label, platform, before, after) => {
    setDeviceInfo({ platform });
    setPlayer({ state: before });
    await emitRemote('remote-duck', { paused: true, permanent: false });
    expect(fakePlayer.state).toBe('paused');
    expect(positions()).toEqual({ A: 80 });
    await emitRemote('remote-duck', { paused: false, permanent: false });
    expect(fakePlayer.state).toBe(after);
    // Cleared once playback resumes, and not set at all for the paused Android player, so a
    // repeated end event would start nothing.
    expect(service.wasPausedByDuck).toBe(false);
  });

  // iOS only pauses, keeping the queued track and the playing book. Android resets the player,
  // which empties the queue, and clears the playing book from the store.
  it.each([
    ['ios', 'paused', 'A', 1],
    ['android', 'none', undefined, 0],
  ] as const)(
    'a permanent loss on %s saves, ends the sleep timer and leaves the player %s',
    async (platform, state, playing, queued) => {
      setDeviceInfo({ platform });
      store.dispatch(setPlayingBook(A));
      setPlayer({ state: 'playing' });
      fakeTimer.running = true;
      await emitRemote('remote-duck', { paused: true, permanent: true });
      // The position is saved before the platforms part ways, so on Android it is kept although
      // the queue is emptied right after.
      expect(positions()).toEqual({ A: 80 });
      expect(fakeTimer.running).toBe(false);
      expect(fakePlayer.state).toBe(state);
      expect(fakePlayer.queue).toHaveLength(queued);
      expect(store.getState().books.playingBook?.isbn).toBe(playing);
    },
  );
});

describe('the lock screen and notification', () => {
  const CHAPTERED = book({
    isbn: 'A',
    title: 'The Long Road',
    localFileName: 'A.m4a',
    chapters: [chapter(1, 0, 60_000), chapter(2, 60_000, 120_000)],
  });
  const shown = () =>
    fakePlayer.calls.filter(([name]) => name === 'setNowPlaying').map(([, info]) => info);

  beforeEach(() => {
    // The service was registered before this, in the outer setup; advancing the clock moves just
    // the timers started from here on.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('name the chapter playing, told again only when the chapter changes', async () => {
    store.dispatch(setPlayingBook(CHAPTERED));
    setPlayer({ position: 10, state: 'playing' });
    // Several seconds inside one chapter must yield a single update, and position 70 then falls in
    // the second chapter (60 to 120).
    jest.advanceTimersByTime(3000);
    setPlayer({ position: 70 });
    jest.advanceTimersByTime(3000);
    // Paused, the position is not followed.
    setPlayer({ state: 'paused' });
    // Back in the first chapter: if the position were still followed while paused, a third entry
    // would appear below.
    setPlayer({ position: 10 });
    jest.advanceTimersByTime(3000);
    expect(shown()).toEqual([
      {
        title: 'Chapter 1',
        artist: 'Ada Writer',
        album: 'The Long Road',
        artwork: CHAPTERED.cover,
      },
      {
        title: 'Chapter 2',
        artist: 'Ada Writer',
        album: 'The Long Road',
        artwork: CHAPTERED.cover,
      },
    ]);
  });

  it("show the book's title for a book without chapters", async () => {
    store.dispatch(setPlayingBook(A));
    setPlayer({ state: 'playing' });
    jest.advanceTimersByTime(1000);
    expect(fakePlayer.nowPlaying?.title).toBe(A.title);
  });
});
