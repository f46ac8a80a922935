/*
 * Holds the player's current speed and sleep timer, and passes speed changes on to a handler. The
 * timer is two fields that are set and cleared together, while the countdown can also be moved
 * alone. A handler given to onSpeedChange runs only in a store that includes the
 * playerSpeedListener middleware.
 */
import { createListenerMiddleware, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

export const NO_SLEEP_TIMER = -1;
export const END_OF_CHAPTER = 0;

export interface PlayerState {
  /** -1: none; 0: end of the current chapter; otherwise minutes. */
  sleepTimer: number;
  /** Seconds left until the sleep timer stops playback; 0 when none. */
  timeLeftToSleepSeconds: number;
  speed: number;
}

export const initialPlayerState: PlayerState = {
  sleepTimer: NO_SLEEP_TIMER,
  timeLeftToSleepSeconds: 0,
  speed: 1,
};

export const playerSlice = createSlice({
  name: 'player',
  initialState: initialPlayerState,
  reducers: {
    setSleepTimer(state, action: PayloadAction<number>) {
      state.sleepTimer = action.payload;
      // 30 minutes give 1800 seconds. END_OF_CHAPTER gives 0, as does no timer, so only sleepTimer
      // tells those two apart.
      state.timeLeftToSleepSeconds = action.payload * 60;
    },
    // Moves the countdown alone; sleepTimer keeps the chosen length, even when the time left
    // reaches 0.
    setSleepTimeLeft(state, action: PayloadAction<number>) {
      state.timeLeftToSleepSeconds = action.payload;
    },
    clearSleepTimer(state) {
      state.sleepTimer = NO_SLEEP_TIMER;
      state.timeLeftToSleepSeconds = 0;
    },
    // Stores the speed as given: the range check of the playback settings does not apply here.
    setSpeed(state, action: PayloadAction<number>) {
      state.speed = action.payload;
    },
  },
  extraReducers: (builder) => builder.addCase(resetAll, () => initialPlayerState),
});

export const { setSleepTimer, setSleepTimeLeft, clearSleepTimer, setSpeed } = playerSlice.actions;

export default playerSlice.reducer;

/** Tells the audio code about a new playback speed (also the one `resetAll` brings back). */
export const playerSpeedListener = createListenerMiddleware<{ player: PlayerState }>();

export function onSpeedChange(handler: (speed: number) => void): () => void {
  return playerSpeedListener.startListening({
    // Compares the state before and after every action, so setting the same speed again does not
    // call the handler, and neither does registering it. The returned function ends the
    // subscription.
    predicate: (_action, current, previous) => current.player.speed !== previous.player.speed,
    effect: (_action, api) => handler(api.getState().player.speed),
  });
}
