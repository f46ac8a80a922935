/*
 * Runs the real timer against a mocked player whose progress listeners sit in a set. `play` fires
 * them once per simulated second, and the cases count the resulting ticks, so no real time passes.
 */
import TrackPlayer from 'react-native-track-player';

import type * as NativeTimer from '@/platform/backgroundTimer.native';

const mockListeners = new Set<() => void>();

// Jest hoists this call above the imports, so the factory may refer only to outer names that start
// with `mock`; the set is read later, when a listener is added.
jest.mock('react-native-track-player', () => ({
  __esModule: true,
  default: {
    addEventListener: jest.fn((_event: string, listener: () => void) => {
      mockListeners.add(listener);
      return { remove: () => mockListeners.delete(listener) };
    }),
  },
  Event: { PlaybackProgressUpdated: 'playback-progress-updated' },
}));

// The test set-up replaces the adapter with its fake; this test is about the real one.
const { backgroundTimer } = jest.requireActual<typeof NativeTimer>(
  '@/platform/backgroundTimer.native',
);

/** `seconds` of playback: the player reports its progress once a second. */
function play(seconds: number): void {
  for (let second = 0; second < seconds; second += 1)
    for (const listener of [...mockListeners]) listener();
}

// The timer module holds a single subscription, which would otherwise carry over into the next
// case.
afterEach(() => backgroundTimer.stop());

describe('ticks on the progress events of the playing player', () => {
  // With 5000 ms the timer counts 5 events per tick: of 12 events, the 5th and 10th tick and the
  // last two do not.
  it.each([
    ['every second', 1000, 12, 12],
    ['every five seconds', 5000, 12, 2],
  ])('ticks %s of playback', (_case, periodMs, seconds, ticks) => {
    const tick = jest.fn();
    backgroundTimer.start(tick, periodMs);
    play(seconds);
    expect(tick).toHaveBeenCalledTimes(ticks);
    expect(TrackPlayer.addEventListener).toHaveBeenLastCalledWith(
      'playback-progress-updated',
      expect.any(Function),
    );
  });

  it('a new start replaces the running timer, and stop ends it', () => {
    const first = jest.fn();
    const second = jest.fn();
    backgroundTimer.start(first, 1000);
    backgroundTimer.start(second, 1000);
    play(2);
    backgroundTimer.stop();
    play(3);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    // An empty set shows that the second start removed the first listener and `stop` the second.
    expect(mockListeners.size).toBe(0);
  });
});
