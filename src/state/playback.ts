import { createListenerMiddleware, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

// The listener's playback settings and each book's own speed. Persisted whole; what comes back
// from storage is checked field by field, each damaged field taking its default.

export const SKIP_LENGTHS = [10, 15, 30, 45, 60] as const;
const MIN_SPEED = 0.5;
const MAX_SPEED = 3;
/** Every speed the player offers: 0.5x to 3x in steps of 0.1. */
export const ALL_SPEEDS: readonly number[] = Array.from(
  { length: Math.round((MAX_SPEED - MIN_SPEED) * 10) + 1 },
  (_, i) => Math.round((MIN_SPEED + i * 0.1) * 10) / 10,
);
/** The speeds one tap away; the quarter steps are what listeners are used to from other players. */
export const COMMON_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.5, 3] as const;
/** The longest custom sleep timer, in minutes. */
export const MAX_SLEEP_MINUTES = 12 * 60;

export interface PlaybackSettings {
  /** The speed a book starts at until the listener chooses one for it. */
  defaultSpeed: number;
  /** The speed chosen for each book, by ISBN. */
  bookSpeeds: Record<string, number>;
  /** Resume a little earlier after a pause or an interruption. */
  autoRewind: boolean;
  skipBackSeconds: number;
  skipForwardSeconds: number;
  /** The sleep timer chosen last (minutes, 0 for the end of the chapter), -1 before any. */
  lastSleepTimer: number;
  /** The position slider spans the chapter playing rather than the whole book. */
  sliderShowsChapter: boolean;
}

export const initialPlaybackState: PlaybackSettings = {
  defaultSpeed: 1,
  bookSpeeds: {},
  autoRewind: true,
  skipBackSeconds: 15,
  skipForwardSeconds: 15,
  lastSleepTimer: -1,
  sliderShowsChapter: true,
};

export function isSpeed(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value >= MIN_SPEED && value <= MAX_SPEED
  );
}

export function isSkipLength(value: unknown): value is number {
  return (SKIP_LENGTHS as readonly unknown[]).includes(value);
}

export function isSleepChoice(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= -1 &&
    value <= MAX_SLEEP_MINUTES
  );
}

const playbackSlice = createSlice({
  name: 'playback',
  initialState: initialPlaybackState,
  reducers: {
    setDefaultSpeed(state, action: PayloadAction<number>) {
      if (isSpeed(action.payload)) state.defaultSpeed = action.payload;
    },
    setBookSpeed(state, action: PayloadAction<{ isbn: string; speed: number }>) {
      const { isbn, speed } = action.payload;
      if (isbn !== '' && isSpeed(speed)) state.bookSpeeds[isbn] = speed;
    },
    setAutoRewind(state, action: PayloadAction<boolean>) {
      state.autoRewind = action.payload;
    },
    setSkipBackSeconds(state, action: PayloadAction<number>) {
      if (isSkipLength(action.payload)) state.skipBackSeconds = action.payload;
    },
    setSkipForwardSeconds(state, action: PayloadAction<number>) {
      if (isSkipLength(action.payload)) state.skipForwardSeconds = action.payload;
    },
    setSliderShowsChapter(state, action: PayloadAction<boolean>) {
      state.sliderShowsChapter = action.payload;
    },
    setLastSleepTimer(state, action: PayloadAction<number>) {
      if (isSleepChoice(action.payload) && action.payload !== -1) {
        state.lastSleepTimer = action.payload;
      }
    },
  },
  extraReducers: (builder) => builder.addCase(resetAll, () => initialPlaybackState),
});

export const {
  setDefaultSpeed,
  setBookSpeed,
  setAutoRewind,
  setSkipBackSeconds,
  setSkipForwardSeconds,
  setLastSleepTimer,
  setSliderShowsChapter,
} = playbackSlice.actions;

export default playbackSlice.reducer;

/** The speed a book plays at: its own, else the default. A sample always starts at the default. */
export function speedForBook(
  settings: Pick<PlaybackSettings, 'defaultSpeed' | 'bookSpeeds'>,
  isbn: string,
  isSample: boolean,
): number {
  return (!isSample && settings.bookSpeeds[isbn]) || settings.defaultSpeed;
}

export type SkipLengths = Pick<PlaybackSettings, 'skipBackSeconds' | 'skipForwardSeconds'>;

/** Tells the audio code about new skip lengths, for the lock screen and notification. */
export const skipLengthsListener = createListenerMiddleware<{ playback: SkipLengths }>();

export function onSkipLengthsChange(handler: (lengths: SkipLengths) => void): () => void {
  return skipLengthsListener.startListening({
    predicate: (_action, current, previous) =>
      current.playback.skipBackSeconds !== previous.playback.skipBackSeconds ||
      current.playback.skipForwardSeconds !== previous.playback.skipForwardSeconds,
    effect: (_action, api) => handler(api.getState().playback),
  });
}
