/*
 * Runs the sleep timers against a fake player, fake motion sensor and fake clock. A timer's ticks
 * write the time left to the store and drive the fade; the fade sets the volume and listens for
 * shakes, and a shake or "+5 min" extends the same timer. Time left is counted in the listener's
 * seconds, so the end-of-chapter cases convert book positions by the speed. The fake clock has to
 * be in place before a timer starts, or advancing it would not move that timer.
 */
import {
  startBackgroundTimerToStopAtPosition,
  startBackgroundTimerToStopInMinutes,
  stopBackgroundTimer,
} from '@/audio/backgroundTimers';
import { fadeVolume } from '@/audio/sleepFade';
import { addFiveMinutes, chooseSleepTimer, parseSleepMinutes } from '@/audio/sleepTimer';
import { book, chapter, track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { fakePlayer, playerCallNames, setPlayer } from '@/platform/testing/audioPlayer';
import { isListeningForShakes, shake } from '@/platform/testing/motion';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

let store: AudioTestStore;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2031-12-31T23:00:00Z') });
  store = createAudioTestStore();
  // Position 100 s is the base for the end-of-chapter sums below. The fake position is set by hand
  // where a test needs it to move.
  setPlayer({ isSetUp: true, queue: [track()], position: 100, duration: 3600, state: 'playing' });
});
afterEach(() => jest.useRealTimers());

const sleep = () => store.getState().player;
const volumes = () =>
  fakePlayer.calls.filter(([name]) => name === 'setVolume').map(([, volume]) => volume);
/**
 * The async form also lets pending promises run between timers, which the ticks need for their
 * player calls to take effect.
 */
const seconds = (n: number) => jest.advanceTimersByTimeAsync(n * 1000);

describe('fading out', () => {
  it.each([
    [600, 1],
    [10, 1],
    [7.5, 0.75],
    [1, 0.1],
    [0, 0],
    [-3, 0],
  ])('with %p s left the volume is %p', (left, volume) => {
    expect(fadeVolume(left)).toBe(volume);
  });

  it('fades over the last ten seconds, pauses, then puts the volume back for the next play', async () => {
    startBackgroundTimerToStopInMinutes(1);
    await seconds(49);
    // At 49 s there are 11 s left, so the fade has not begun. The volume is not set at all, not
    // even to 1.
    expect(volumes()).toEqual([]);
    await seconds(6);
    // 55 s have passed and 5 of the 10 fade seconds remain: 5 / 10 = 0.5.
    expect(fakePlayer.volume).toBe(0.5);
    await seconds(6);
    expect(fakePlayer.state).toBe('paused');
    expect(fakePlayer.volume).toBe(1);
    // Silent until the pause: the volume comes back only after it.
    const names = playerCallNames();
    // Putting the volume back before the pause would let the voice be heard at full strength for a
    // moment.
    expect(names.lastIndexOf('pause')).toBeLessThan(names.lastIndexOf('setVolume'));
    expect(sleep().sleepTimer).toBe(-1);
  });

  it('the end-of-chapter timer fades in the listener’s time: at 2x over 20 s of the book', async () => {
    store = createAudioTestStore({ speed: 2 });
    startBackgroundTimerToStopAtPosition(120);
    setPlayer({ position: 110 });
    await seconds(1);
    // From 110 to 120 are 10 s of the book, which take 5 s at 2x. The fade uses those 5 s, hence
    // the volume 0.5.
    expect(sleep().timeLeftToSleepSeconds).toBe(5);
    expect(fakePlayer.volume).toBe(0.5);
  });

  it('turning the timer off mid-fade brings the full volume back at once', async () => {
    startBackgroundTimerToStopInMinutes(1);
    await seconds(55);
    expect(fakePlayer.volume).toBeLessThan(1);
    // No time is advanced after this call: the volume and the shake listener must be reset by the
    // call itself, not by a later tick.
    stopBackgroundTimer();
    expect(fakePlayer.volume).toBe(1);
    expect(isListeningForShakes()).toBe(false);
    expect(fakePlayer.state).toBe('playing');
  });
});

describe('five more minutes', () => {
  it('a shake while fading gives five minutes more at full volume', async () => {
    startBackgroundTimerToStopInMinutes(1);
    await seconds(30);
    // Before the fade a shake means nothing: the sensor is not even listened to.
    expect(isListeningForShakes()).toBe(false);
    await seconds(25);
    expect(isListeningForShakes()).toBe(true);
    shake();
    expect(fakePlayer.volume).toBe(1);
    // 5 s were left after 55 s, and the shake adds 300. The extension also ends the fade, so the
    // sensor is released until the next one.
    expect(sleep().timeLeftToSleepSeconds).toBe(305);
    expect(isListeningForShakes()).toBe(false);
    // This goes past the original minute: the old end must no longer pause the player. 245 s are
    // then left, which the next five minutes use up.
    await seconds(60);
    expect(fakePlayer.state).toBe('playing');
    await seconds(5 * 60);
    expect(fakePlayer.state).toBe('paused');
  });

  it('"+5 min" counts in wall-clock time, also while paused', async () => {
    startBackgroundTimerToStopInMinutes(15);
    setPlayer({ state: 'paused' });
    await seconds(60);
    expect(addFiveMinutes()).toBe(true);
    // 15 minutes less the one that passed, plus five, gives 19. The chosen timer stays 15 in the
    // store, since only the time left grows.
    expect(sleep().timeLeftToSleepSeconds).toBe(19 * 60);
    expect(sleep().sleepTimer).toBe(15);
  });

  it('"+5 min" on the end-of-chapter timer plays five minutes past the chapter at any speed', async () => {
    store = createAudioTestStore({ speed: 2 });
    startBackgroundTimerToStopAtPosition(160);
    await seconds(1);
    // 60 s of the book lie between 100 and 160, or 30 s at 2x. Five more minutes of listening then
    // make 330 s and move the stop position by 600 s to 760, so at 750 there are 10 / 2 = 5 s
    // left.
    expect(sleep().timeLeftToSleepSeconds).toBe(30);
    addFiveMinutes();
    expect(sleep().timeLeftToSleepSeconds).toBe(330);
    // Ten minutes of the book at 2x.
    setPlayer({ position: 750 });
    await seconds(1);
    expect(fakePlayer.state).toBe('playing');
    expect(sleep().timeLeftToSleepSeconds).toBe(5);
  });

  it('without a running timer it does nothing', () => {
    expect(addFiveMinutes()).toBe(false);
    expect(sleep()).toMatchObject({ sleepTimer: -1, timeLeftToSleepSeconds: 0 });
  });
});

describe('the sleep choice', () => {
  // The chapter covers the player's position of 100 s, so the end-of-chapter choice has a chapter
  // end to stop at.
  const A = book({ chapters: [chapter(1, 0, 600_000)] });

  it('remembers the last timer chosen, but not "Off"', async () => {
    await chooseSleepTimer(A, 20);
    expect(store.getState().playback.lastSleepTimer).toBe(20);
    await chooseSleepTimer(A, 0);
    expect(store.getState().playback.lastSleepTimer).toBe(0);
    expect(sleep().sleepTimer).toBe(0);
    // Off stops the timer and returns before anything is remembered, so the end-of-chapter choice,
    // 0, is still the last one.
    await chooseSleepTimer(A, -1);
    expect(store.getState().playback.lastSleepTimer).toBe(0);
    expect(sleep().sleepTimer).toBe(-1);
  });

  it('counts down in wall-clock time at any speed', async () => {
    store = createAudioTestStore({ speed: 3 });
    await chooseSleepTimer(A, 15);
    await seconds(60);
    // 15 minutes less one is 14, even at 3x: a timer in minutes does not convert by speed, unlike
    // the end-of-chapter one.
    expect(sleep().timeLeftToSleepSeconds).toBe(14 * 60);
  });

  // Text is trimmed and must be one to four digits, so a sign, a decimal point or letters are
  // refused before any conversion. 0 and 721 pass that test but fall outside the range of 1 to
  // 720.
  it.each([
    ['90', 90],
    [' 5 ', 5],
    ['720', 720],
    ['721', undefined],
    ['0', undefined],
    ['', undefined],
    ['1.5', undefined],
    ['-10', undefined],
    ['ten', undefined],
  ])('custom minutes %p give %p', (text, minutes) => {
    expect(parseSleepMinutes(text)).toBe(minutes);
  });
});
