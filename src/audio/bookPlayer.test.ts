/*
 * Checks how books are loaded, resumed, timed, saved and cleared through bookPlayer, with fakes
 * standing in for the audio player, the background timer and the device info. A call drives
 * fakePlayer and dispatches to the store; the tests then read the player's state and call list,
 * the store and the mocked analytics. The store is made anew and the event log emptied before each
 * test, with the player already prepared. Inside a test the calls and events of a first play are
 * often cleared too, so that the assertions see just the step that follows.
 */
import { bookPlayer, chapterEndAt } from '@/audio/bookPlayer';
import { book, chapter, track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { logEvent } from '@/core/analytics';
import { fakePlayer, playerCallNames, setPlayer } from '@/platform/testing/audioPlayer';
import { fakeTimer } from '@/platform/testing/backgroundTimer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addDownload } from '@/state/books';

// Jest lifts this call above the imports, so bookPlayer gets the mocked logEvent and its calls can
// be read back.
jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const A = book({ isbn: 'A', title: 'First', author: 'Ann', localFileName: 'A.m4a' });
const B = book({ isbn: 'B', title: 'Second', author: 'Bo', localFileName: 'B.m4a' });
const PATH_A = '/data/documents/A.m4a';
const PATH_B = '/data/documents/B.m4a';

let store: AudioTestStore;
const events = () => jest.mocked(logEvent).mock.calls.map(([name]) => name);

beforeEach(() => {
  store = createAudioTestStore();
  jest.mocked(logEvent).mockClear();
  setPlayer({ isSetUp: true });
});

describe('setup', () => {
  // The second setup(2) finds that getCurrentTrack no longer rejects and returns at once, so
  // neither the options nor the rate of 1.25 change.
  it('prepares a fresh player with the speed; a prepared one is left alone', async () => {
    setPlayer({ isSetUp: false });
    await bookPlayer.setup(1.25);
    expect(fakePlayer.rate).toBe(1.25);
    expect(fakePlayer.options).toMatchObject({
      forwardJumpInterval: 15,
      backwardJumpInterval: 15,
      compactCapabilities: ['play', 'pause', 'jumpForward', 'jumpBackward'],
    });
    // Lock screens and browsers get a position bar and chapter keys.
    expect(fakePlayer.options?.capabilities).toEqual(
      expect.arrayContaining(['seekTo', 'skipToNext', 'skipToPrevious']),
    );

    fakePlayer.calls = [];
    await bookPlayer.setup(2);
    expect(playerCallNames()).toEqual(['getCurrentTrack']);
    expect(fakePlayer.rate).toBe(1.25);
  });
});

describe('play', () => {
  it('loads a new book, starts it and records it as playing', async () => {
    store.dispatch(addDownload(A));
    // With no start position the book counts as starting at 0, so it plays straight away without a
    // seek.
    await bookPlayer.play(A, PATH_A, undefined, false, false);
    expect(fakePlayer.queue).toEqual([
      track({ id: 'A', url: PATH_A, title: 'First', artist: 'Ann' }),
    ]);
    expect(fakePlayer.state).toBe('playing');
    expect(store.getState().books.playingBook?.isbn).toBe('A');
    expect(store.getState().books.downloads[0]?.lastPlayed).toBeGreaterThan(0);
    expect(logEvent).toHaveBeenCalledWith('play_download', {
      product_isbn: 'A',
      product_title: 'First',
      product_author: 'Ann',
    });
  });

  it('of the playing book from the same source does nothing, whatever the position', async () => {
    await bookPlayer.play(A, PATH_A, undefined, false, false);
    fakePlayer.calls = [];
    jest.mocked(logEvent).mockClear();
    await bookPlayer.play(A, PATH_A, 300, false, false);
    // getCurrentTrack and getTrack read the loaded track and getState finds it playing; play
    // returns there, so the 300 never becomes a seek.
    expect(playerCallNames()).toEqual(['getCurrentTrack', 'getTrack', 'getState']);
    expect(events()).toEqual([]);
  });

  it('of another book saves the first book position and logs pause before loading', async () => {
    await bookPlayer.play(A, PATH_A, undefined, false, false);
    // 30 of 120 seconds gives the pause_amount of 25 expected below, a percentage rather than
    // seconds.
    setPlayer({ position: 30, duration: 120 });
    jest.mocked(logEvent).mockClear();
    await bookPlayer.play(B, PATH_B, undefined, false, false);
    // The position has to be read before the player is reset for B, and it is filed under the isbn
    // of the track that was loaded, not of the book asked for.
    expect(store.getState().books.trackPosition).toEqual({ A: 30 });
    expect(jest.mocked(logEvent).mock.calls[0]).toEqual([
      'pause',
      { product_isbn: 'A', product_title: 'First', product_author: 'Ann', pause_amount: 25 },
    ]);
    expect(events()).toEqual(['pause', 'play_download']);
    expect(fakePlayer.queue.map((t) => t.id)).toEqual(['B']);
  });

  // Position 0 is a real request here: play compares the argument with undefined, so a test for a
  // truthy value would resume at 75 instead of going to the start.
  it.each([
    ['a position', 42],
    // A bookmark at the very start.
    ['[fault] the position 0', 0],
  ])('of the same book while paused seeks to %s and resumes without reloading', async (_c, at) => {
    await bookPlayer.play(A, PATH_A, undefined, false, false);
    setPlayer({ state: 'paused', position: 75 });
    fakePlayer.calls = [];
    jest.mocked(logEvent).mockClear();
    await bookPlayer.play(A, PATH_A, at, false, false);
    expect(playerCallNames()).not.toContain('reset');
    expect(fakePlayer.calls).toContainEqual(['seekTo', at]);
    expect(fakePlayer.state).toBe('playing');
    expect(events()).toEqual([]);
  });

  it('of the same book while paused with no position plays on from where it stands', async () => {
    await bookPlayer.play(A, PATH_A, undefined, false, false);
    setPlayer({ state: 'paused', position: 75 });
    fakePlayer.calls = [];
    await bookPlayer.play(A, PATH_A, undefined, false, false);
    // This covers the rewind as well, since resume runs rewindOnResume before playing: no seek may
    // come from there either.
    expect(playerCallNames()).not.toContain('seekTo');
    expect(fakePlayer.state).toBe('playing');
  });

  // The last argument, holdStart, holds playback back only when there is a position to seek to:
  // 95.5 is sought and the player stays ready, while a missing position becomes 0 and plays
  // despite the flag.
  it.each([
    ['a saved position loads paused there', 95.5, 'ready', [['seekTo', 95.5]]],
    ['no saved position starts from the beginning', undefined, 'playing', []],
  ])('at start-up, %s and logs play_download', async (_label, position, state, seeks) => {
    await bookPlayer.play(A, PATH_A, position, false, true);
    expect(fakePlayer.state).toBe(state);
    expect(fakePlayer.calls.filter(([name]) => name === 'seekTo')).toEqual(seeks);
    expect(events()).toEqual(['play_download']);
  });

  // A has the file name A.m4a, yet the stored copy gets an empty one; isBookSample goes by that,
  // while the loaded track is recognised by its description.
  it('a sample is tagged, logged as play_sample and kept with an empty file name', async () => {
    await bookPlayer.play(A, 'http://localhost:4000/media/samples/A.mp3', 0, true, false);
    expect(fakePlayer.queue[0]?.description).toBe('sample');
    expect(events()).toEqual(['play_sample']);
    expect(bookPlayer.isBookSample(store.getState().books.playingBook)).toBe(true);
  });

  it('loading a new track ends a running sleep timer', async () => {
    await bookPlayer.play(A, PATH_A, undefined, false, false);
    await bookPlayer.setTimeTimer(A, 15);
    // Loading B stops the timer before the player is reset, so the 15 minutes set for A cannot cut
    // B short.
    await bookPlayer.play(B, PATH_B, undefined, false, false);
    expect(fakeTimer.running).toBe(false);
    expect(store.getState().player.sleepTimer).toBe(-1);
  });

  // play is wrapped so that the rejection of an unprepared player is logged and swallowed;
  // getCurrentTrack has its own catch and answers undefined.
  it('a player that is not prepared is logged, not thrown at the screens', async () => {
    setPlayer({ isSetUp: false });
    await expect(bookPlayer.play(A, PATH_A, 0, false, false)).resolves.toBeUndefined();
    await expect(bookPlayer.getCurrentTrack()).resolves.toBeUndefined();
  });
});

describe('sleep timers', () => {
  const chaptered = book({
    ...A,
    chapters: [chapter(1, 0, 60_000), chapter(2, 60_000, 120_000)],
  });

  // Seconds are turned into milliseconds before the lookup: 60 becomes 60000, which ends chapter
  // one and starts chapter two, and the earlier one wins; 60.001 becomes 60001 and falls in the
  // second; 121 finds no chapter and gives -1.
  it.each([
    ['inside a chapter', 50, 60_000],
    ['on the shared boundary, the earlier chapter', 60, 60_000],
    ['in the second chapter', 60.001, 120_000],
    ['after every chapter', 121, -1],
  ])('end of chapter %s', (_label, seconds, expected) => {
    expect(chapterEndAt(chaptered.chapters, seconds * 1000)).toBe(expected);
  });

  it('end of chapter while paused starts the timer and playback, and logs sleep_time', async () => {
    // Holding the start at 50 seconds leaves the book loaded but not playing, which is the state
    // this test needs.
    await bookPlayer.play(chaptered, PATH_A, 50, false, true);
    jest.mocked(logEvent).mockClear();
    await bookPlayer.setPositionTimer(chaptered);
    // An end-of-chapter timer shows as 0 in the store, distinct from the -1 that stands there once
    // a timer has been stopped.
    expect(store.getState().player.sleepTimer).toBe(0);
    expect(fakePlayer.state).toBe('playing');
    expect(jest.mocked(logEvent).mock.calls).toEqual([
      [
        'sleep_time',
        {
          product_isbn: 'A',
          product_title: 'First',
          product_author: 'Ann',
          sleep_time: 'End of Chapter',
        },
      ],
    ]);
  });

  // An empty chapter list gives an end of -1, and setPositionTimer returns before it logs, starts
  // a timer or resumes, so the held book stays ready.
  it('a book without chapters makes end of chapter do nothing', async () => {
    await bookPlayer.play(A, PATH_A, 50, false, true);
    jest.mocked(logEvent).mockClear();
    await bookPlayer.setPositionTimer(A);
    expect(events()).toEqual([]);
    expect(fakeTimer.running).toBe(false);
    expect(fakePlayer.state).toBe('ready');
  });
});

describe('storeTrackPosition and clear', () => {
  // The loaded track's sample description stops the save before the position is read, so even 20
  // of 40 seconds leaves no entry.
  it('never stores a sample', async () => {
    await bookPlayer.play(A, 'http://x/sample.mp3', 0, true, false);
    setPlayer({ position: 20, duration: 40 });
    await bookPlayer.storeTrackPosition();
    expect(store.getState().books.trackPosition).toEqual({});
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)(
    'clear on %s saves, empties the player and forgets the book',
    async (platform, clearsLockScreen) => {
      // clear reads the platform when it runs, so it must be set beforehand.
      setDeviceInfo({ platform });
      await bookPlayer.play(A, PATH_A, 0, false, false);
      setPlayer({ position: 12, duration: 100 });
      await bookPlayer.clear();
      expect(store.getState().books.trackPosition).toEqual({ A: 12 });
      expect(store.getState().books.playingBook).toBeUndefined();
      expect(fakePlayer.queue).toEqual([]);
      expect(playerCallNames().includes('clearNowPlayingMetadata')).toBe(clearsLockScreen);
    },
  );

  // The playing book is forgotten only after reset succeeds; when reset rejects, that dispatch is
  // skipped and the store still names the book the player holds.
  it('a failing clear keeps the playing book', async () => {
    await bookPlayer.play(A, PATH_A, 0, false, false);
    fakePlayer.failures.reset = new Error('busy');
    await bookPlayer.clear();
    expect(store.getState().books.playingBook?.isbn).toBe('A');
  });

  // Saving and emptying are caught separately in clear, so a failed position read costs the saved
  // position but not the reset.
  it('a position that cannot be read does not keep the book in the player', async () => {
    await bookPlayer.play(A, PATH_A, 0, false, false);
    fakePlayer.failures.getPosition = new Error('busy');
    await bookPlayer.clear();
    expect(fakePlayer.queue).toEqual([]);
    expect(store.getState().books.playingBook).toBeUndefined();
  });

  // An empty file name marks a sample, but a missing book does not count as one.
  it.each([
    [book({ localFileName: 'x.m4a' }), false],
    [book({ localFileName: '' }), true],
    [undefined, false],
  ])('isBookSample %#', (candidate, expected) => {
    expect(bookPlayer.isBookSample(candidate)).toBe(expected);
  });
});
