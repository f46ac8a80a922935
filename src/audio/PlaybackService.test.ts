import { TIMER_POSITION_KEY } from '@/audio/backgroundTimers';
import * as service from '@/audio/PlaybackService';
import { book, track } from '@/audio/testing/fixtures';
import { type AudioTestStore,createAudioTestStore } from '@/audio/testing/testStore';
import { emitRemote, fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { fakeTimer } from '@/platform/testing/backgroundTimer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { setPlayingBook, updateTrackPosition } from '@/state/books';

jest.mock('@/app/analytics', () => ({ logEvent: jest.fn(), logView: jest.fn(), setup: jest.fn() }));

const A = book({ isbn: 'A', localFileName: 'A.m4a' });
let store: AudioTestStore;

beforeEach(async () => {
  store = createAudioTestStore();
  service.resetWasPausedByDuck();
  setDeviceInfo({ platform: 'ios' });
  setPlayer({ isSetUp: true, queue: [track({ id: 'A' })], position: 80, duration: 600 });
  await service.PlaybackService();
});

const positions = () => store.getState().books.trackPosition;
const seeks = () => fakePlayer.calls.filter(([name]) => name === 'seekTo').map(([, to]) => to);

describe('remote pause', () => {
  it.each([
    ['a downloaded book stores its position', '', { A: 80 }],
    ['a sample stores nothing', 'sample', {}],
  ])('%s', async (_label, description, expected) => {
    setPlayer({ queue: [track({ id: 'A', description })], state: 'playing' });
    await emitRemote('remote-pause');
    expect(positions()).toEqual(expected);
    expect(fakePlayer.state).toBe('paused');
  });
});

describe('remote jumps', () => {
  it.each([
    ['forward', 'remote-jump-forward', 80, 95],
    ['backward 5 s into the book', 'remote-jump-backward', 5, -10],
  ] as const)('%s passes the unbounded target', async (_label, event, from, to) => {
    setPlayer({ position: from });
    await emitRemote(event);
    expect(seeks()).toEqual([to]);
  });
});

describe('remote play', () => {
  beforeEach(() => {
    store.dispatch(setPlayingBook(A));
    store.dispatch(updateTrackPosition({ isbn: 'A', position: 50 }));
  });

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
    fakePlayer.failures.seekTo = new Error('not ready');
    await emitRemote('remote-play');
    expect(fakePlayer.state).toBe('playing');
  });
});

describe('remote duck', () => {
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
    expect(service.wasPausedByDuck).toBe(false);
  });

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
      expect(positions()).toEqual({ A: 80 });
      expect(fakeTimer.running).toBe(false);
      expect(fakePlayer.state).toBe(state);
      expect(fakePlayer.queue).toHaveLength(queued);
      expect(store.getState().books.playingBook?.isbn).toBe(playing);
    },
  );
});
