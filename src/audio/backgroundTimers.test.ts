/*
 * Drives the sleep timers and the position saver tick by tick with Jest's fake timers, against a
 * fake player, background timer and key-value store. A test advances the time and reads the
 * outcome from the store, the saved key and the fake timer. The timers share a single background
 * timer, so its period shows which kind is running: 1000 ms for a sleep timer, 5000 ms for the
 * saver. The last group holds a player query open to see what a tick does once its timer has been
 * stopped.
 */
import {
  startBackgroundTimerToStopAtPosition,
  startBackgroundTimerToStopInMinutes,
  startBackgroundTimerToStorePosition,
  stopBackgroundTimer,
  stopStorePositionBackgroundTimer,
  TIMER_POSITION_KEY,
} from '@/audio/backgroundTimers';
import { track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { audioPlayer, fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { fakeTimer } from '@/platform/testing/backgroundTimer';
import { keyValueStore } from '@/platform/testing/keyValueStore';

let store: AudioTestStore;

beforeEach(() => {
  // The faked timers also fake Date, so the minutes timer's wall-clock deadline comes nearer as
  // the tests advance the time.
  jest.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z') });
  store = createAudioTestStore();
  setPlayer({ isSetUp: true, queue: [track()], position: 100, duration: 3600, state: 'playing' });
});
afterEach(() => jest.useRealTimers());

const sleep = () => store.getState().player;
const savedPosition = async () => keyValueStore.getItem(TIMER_POSITION_KEY);

describe('stop in minutes', () => {
  it('sets the countdown at once, then counts down on playing ticks', async () => {
    startBackgroundTimerToStopInMinutes(15);
    expect(sleep()).toMatchObject({ sleepTimer: 15, timeLeftToSleepSeconds: 900 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(sleep().timeLeftToSleepSeconds).toBe(899);
    expect(await savedPosition()).toBe(JSON.stringify({ isbn: track().id, position: 100 }));
  });

  // Ticks during the pause return before touching the store, so it still shows 299 while the
  // deadline, 300 s after the start, goes by. The first tick after resuming comes at 602 s, finds
  // it passed and pauses.
  it('a 5-minute timer paused for 10 minutes pauses again within a second of resuming', async () => {
    startBackgroundTimerToStopInMinutes(5);
    await jest.advanceTimersByTimeAsync(1000);
    setPlayer({ state: 'paused' });
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(sleep().timeLeftToSleepSeconds).toBe(299);

    setPlayer({ state: 'playing' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakePlayer.state).toBe('paused');
    expect(sleep()).toMatchObject({ sleepTimer: -1, timeLeftToSleepSeconds: 0 });
    expect(fakeTimer.running).toBe(false);
  });
});

describe('stop at position', () => {
  // The position is only read on a tick, so the start has no countdown to show yet. The first tick
  // works out 102.5 - 100 = 2.5 s, and 103 is past the stop point.
  it('shows 0 until the first playing tick, then pauses once past the stop position', async () => {
    startBackgroundTimerToStopAtPosition(102.5);
    expect(sleep()).toMatchObject({ sleepTimer: 0, timeLeftToSleepSeconds: 0 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(sleep().timeLeftToSleepSeconds).toBe(2.5);

    setPlayer({ position: 103 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakePlayer.state).toBe('paused');
    expect(fakeTimer.running).toBe(false);
  });

  // Between 100 and 150 there are 50 s of the book left: 50 / 2 = 25 s at double speed, 50 / 0.5 =
  // 100 s at half.
  it.each([
    [2, 25],
    [0.5, 100],
  ])('[fault] at %sx the countdown is the listening time left (%s s)', async (speed, left) => {
    store = createAudioTestStore({ speed });
    startBackgroundTimerToStopAtPosition(150);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sleep().timeLeftToSleepSeconds).toBe(left);
  });

  it('a failing tick does not stop the timer', async () => {
    startBackgroundTimerToStopAtPosition(500);
    fakePlayer.failures.getState = new Error('busy');
    await jest.advanceTimersByTimeAsync(1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakeTimer.running).toBe(true);
    expect(sleep().timeLeftToSleepSeconds).toBe(400);
  });
});

describe('position saver', () => {
  it('saves at once and every 5 s while playing, and stops when nothing is loaded', async () => {
    await startBackgroundTimerToStorePosition();
    expect(fakeTimer.periodMs).toBe(5000);
    setPlayer({ position: 110 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(JSON.parse((await savedPosition()) ?? '')).toEqual({ isbn: track().id, position: 110 });

    setPlayer({ state: 'none' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(fakeTimer.running).toBe(false);
  });

  // An active sleep timer makes the saver return before it starts ticks of its own. Coming back
  // then finds no saver to stop, and the sleep timer's ticks go on.
  it('does not start while a sleep timer runs, and coming back leaves the sleep timer alone', async () => {
    startBackgroundTimerToStopInMinutes(30);
    await startBackgroundTimerToStorePosition();
    expect(fakeTimer.periodMs).toBe(1000);
    await stopStorePositionBackgroundTimer();
    expect(fakeTimer.running).toBe(true);
    expect(sleep().sleepTimer).toBe(30);
  });

  it('never saves a sample', async () => {
    setPlayer({ queue: [track({ description: 'sample' })] });
    await startBackgroundTimerToStorePosition();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await savedPosition()).toBeNull();
  });
});

describe('coming back to the foreground', () => {
  // The schema does not turn text into a number. The null case is stored as the text null, which
  // parses and is then refused. Deleting the key in each case keeps a rejected value from being
  // read again.
  it.each([
    ['a saved position is taken into the store', { isbn: 'A', position: 42.5 }, { A: 42.5 }],
    ['a position of 0 is discarded', { isbn: 'A', position: 0 }, {}],
    ['an empty ISBN is discarded', { isbn: '', position: 9 }, {}],
    ['a position that is text is discarded', { isbn: 'A', position: '9' }, {}],
    ['a value that is no record is discarded', null, {}],
  ])('%s and the key is deleted', async (_label, saved, expected) => {
    await keyValueStore.setItem(TIMER_POSITION_KEY, JSON.stringify(saved));
    await stopStorePositionBackgroundTimer();
    expect(store.getState().books.trackPosition).toEqual(expected);
    expect(await savedPosition()).toBeNull();
  });

  it('a damaged value is ignored and deleted', async () => {
    await keyValueStore.setItem(TIMER_POSITION_KEY, '{"isbn":');
    await stopStorePositionBackgroundTimer();
    expect(store.getState().books.trackPosition).toEqual({});
    expect(await savedPosition()).toBeNull();
  });
});

it('stopBackgroundTimer clears the sleep timer and the timer', () => {
  startBackgroundTimerToStopInMinutes(5);
  stopBackgroundTimer();
  expect(sleep()).toMatchObject({ sleepTimer: -1, timeLeftToSleepSeconds: 0 });
  expect(fakeTimer.running).toBe(false);
});

describe('a tick still waiting on the player when its timer is stopped', () => {
  /** The next state query answers only when released. */
  function holdNextStateQuery(): () => void {
    // Replaced once the held query is made, which is why the caller gets a function that looks
    // release up when called, not this empty one.
    let release: () => void = () => undefined;
    jest
      .spyOn(audioPlayer, 'getState')
      .mockImplementationOnce(
        () => new Promise((resolve) => (release = () => resolve(fakePlayer.state))),
      );
    return () => release();
  }
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['stop in minutes', () => startBackgroundTimerToStopInMinutes(5)],
    ['stop at the end of the chapter', () => startBackgroundTimerToStopAtPosition(400)],
  ])('"Off" during a %s tick leaves the timer off, and the saver can start', async (_c, start) => {
    start();
    const release = holdNextStateQuery();
    await jest.advanceTimersByTimeAsync(1000);
    // The stop starts a new generation while the tick still waits, so the released tick sees it is
    // out of date and returns. Otherwise it would write about 300 s left into the store, and the
    // saver would refuse to start beside a seemingly active sleep timer.
    stopBackgroundTimer();
    release();
    await jest.advanceTimersByTimeAsync(0);

    expect(sleep()).toEqual({ sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: 1 });
    expect(await savedPosition()).toBeNull();
    await startBackgroundTimerToStorePosition();
    expect(fakeTimer.periodMs).toBe(5000);
  });

  it('a saver tick that ends after the app came back writes no position', async () => {
    await startBackgroundTimerToStorePosition();
    const release = holdNextStateQuery();
    await jest.advanceTimersByTimeAsync(5000);
    setPlayer({ position: 250 });

    await stopStorePositionBackgroundTimer();
    release();
    await jest.advanceTimersByTimeAsync(0);

    // 100 is what the saver stored when it started. Without the generation check the held tick
    // would have written 250 after the key was deleted, leaving a stale position for the next
    // return.
    expect(store.getState().books.trackPosition).toEqual({ [track().id]: 100 });
    expect(await savedPosition()).toBeNull();
  });
});
