/*
 * Runs the player reducer directly, without a store, and checks that the two sleep timer fields
 * move together while the speed stays untouched.
 */
import {
  clearSleepTimer,
  initialPlayerState,
  playerSlice,
  setSleepTimeLeft,
  setSleepTimer,
  setSpeed,
} from '@/state/player';

const reduce = playerSlice.reducer;

describe('player section', () => {
  it.each([
    [15, { sleepTimer: 15, timeLeftToSleepSeconds: 900 }],
    [0, { sleepTimer: 0, timeLeftToSleepSeconds: 0 }],
  ])('a sleep timer of %d minutes', (minutes, expected) => {
    expect(reduce(initialPlayerState, setSleepTimer(minutes))).toEqual({
      ...initialPlayerState,
      ...expected,
    });
  });

  it('counts down, clears and keeps the speed throughout', () => {
    let state = reduce(initialPlayerState, setSpeed(1.75));
    // Five minutes also set 300 seconds; the next action replaces only the seconds, so
    // `sleepTimer` still reads 5 afterwards.
    state = reduce(state, setSleepTimer(5));
    state = reduce(state, setSleepTimeLeft(12.5));
    expect(state).toEqual({ sleepTimer: 5, timeLeftToSleepSeconds: 12.5, speed: 1.75 });
    expect(reduce(state, clearSleepTimer())).toEqual({
      sleepTimer: -1,
      timeLeftToSleepSeconds: 0,
      speed: 1.75,
    });
  });
});
