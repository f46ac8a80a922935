import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { BooksState } from '@/state/books';
import type { DownloadQueueState } from '@/state/downloadQueue';
import type { ListeningState } from '@/state/listening';
import { initialPlaybackState, type PlaybackSettings } from '@/state/playback';

// The audio modules run outside React (remote events, timer ticks, downloader callbacks), so
// they reach the store through this binding rather than through hooks. They only rely on the
// parts of the root state below.
export interface AudioRootState {
  books: BooksState;
  user: { allowDownloadsViaCellular?: boolean; isSignedIn?: boolean };
  player: { sleepTimer?: number; timeLeftToSleepSeconds?: number; speed?: number };
  listening?: ListeningState;
  /** Absent in stores made without the queue, which then never waits. */
  downloadQueue?: DownloadQueueState;
  playback?: Partial<PlaybackSettings>;
}

export type AudioThunk<R = void> = ThunkAction<R, AudioRootState, unknown, UnknownAction>;

type AudioDispatch = ThunkDispatch<AudioRootState, unknown, UnknownAction>;

export interface AudioStore {
  getState(): AudioRootState;
  dispatch: AudioDispatch;
}

let bound: AudioStore | undefined;

export function bindAudioStore(store: AudioStore): void {
  bound = store;
}

export function audioStore(): AudioStore {
  if (!bound) {
    // Falls back to the app's store when nothing was bound yet (screens used without start-up).
    bound = (require('@/state/store') as { store: AudioStore }).store;
  }
  return bound;
}

export function isSleepTimerActive(state: AudioRootState): boolean {
  const { sleepTimer = -1, timeLeftToSleepSeconds = 0 } = state.player;
  return sleepTimer !== -1 || timeLeftToSleepSeconds > 0;
}

/** The listener's playback settings, with defaults for any the store does not hold. */
export function playbackSettings(
  state: AudioRootState = audioStore().getState(),
): PlaybackSettings {
  return { ...initialPlaybackState, ...state.playback };
}
