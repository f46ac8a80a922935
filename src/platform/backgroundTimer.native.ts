import TrackPlayer, { Event } from 'react-native-track-player';

import type { BackgroundTimer } from './backgroundTimer.types';

/** How often the player reports its progress while it plays; set with its options. */
export const PROGRESS_EVENT_SECONDS = 1;

// Ticks ride on the player's progress events. They come from the playback service, which the
// system keeps running in the background while audio plays, and every tick the app runs (the
// sleep timer, the position saver) acts only while audio plays.
let subscription: { remove(): void } | undefined;

export const backgroundTimer: BackgroundTimer = {
  start(callback, periodMs) {
    subscription?.remove();
    const every = Math.max(1, Math.round(periodMs / (PROGRESS_EVENT_SECONDS * 1000)));
    let events = 0;
    subscription = TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, () => {
      events += 1;
      if (events % every === 0) callback();
    });
  },
  stop() {
    subscription?.remove();
    subscription = undefined;
  },
};
