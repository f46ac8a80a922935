import { audioStore, bindAudioStore } from '@/audio/audioStore';
import {
  startBackgroundTimerToStorePosition,
  stopStorePositionBackgroundTimer,
} from '@/audio/backgroundTimers';
import { bookPlayer } from '@/audio/bookPlayer';
import { reconnectDownloads, stopAllDownloads } from '@/audio/downloadManager';
import { deleteAllDownloads, getBooksFilePath } from '@/audio/downloadStorage';
import { commitListening, trackListening } from '@/audio/listeningTracker';
import { PlaybackService } from '@/audio/PlaybackService';
import { logView, setup as setupAnalytics } from '@/core/analytics';
import { logger } from '@/core/logger';
import { loadAppStack } from '@/navigation/SignedInStack.load';
import { audioPlayer } from '@/platform/audioPlayer';
import { imageCache } from '@/platform/imageCache';
import { extend } from '@/services/extensionPoints';
import { clearPlayingBook } from '@/state/books';
import { onSkipLengthsChange } from '@/state/playback';
import { onSpeedChange } from '@/state/player';
import { store } from '@/state/store';

/**
 * Reloads the signed-in user's book that was playing, paused at its saved position; a sample is
 * dropped. A book the player already holds is left as it plays (or stands).
 */
export async function restorePlayingBook(): Promise<void> {
  const signedIn = () => audioStore().getState().user.isSignedIn === true;
  const { playingBook, trackPosition } = audioStore().getState().books;
  if (!playingBook || !signedIn()) return;
  if ((await bookPlayer.getCurrentTrack())?.id === playingBook.isbn) return;
  if (bookPlayer.isBookSample(playingBook)) {
    audioStore().dispatch(clearPlayingBook());
    return;
  }
  const path = await getBooksFilePath(playingBook.localFileName);
  // A sign-out while the path was looked up: nothing may come back into the player.
  if (!signedIn()) return;
  await bookPlayer.play(playingBook, path, trackPosition[playingBook.isbn], false, true);
}

let lastRouteName: string | undefined;

function onSetRouteName(name: string | undefined): void {
  lastRouteName = name;
}

/**
 * Route tracking: the first call (the container is ready) only records the route; later calls
 * log a screen view whenever the front route changes.
 */
function trackRoute(name: string | undefined): void {
  const isFirst = lastRouteName === undefined;
  if (!isFirst && name && name !== lastRouteName) logView(name, '');
  if (name) onSetRouteName(name);
}

/** Tests only: the recorded route lives as long as the process. */
export function resetRouteTracking(): void {
  lastRouteName = undefined;
}

function registerPlaybackService(): void {
  try {
    audioPlayer.registerPlaybackService(() => PlaybackService);
  } catch (error) {
    logger.error(error);
  }
}

function logFailure(work: Promise<unknown>): void {
  work.catch((error: unknown) => logger.error(error));
}

// Home's calls go through the service cache, which the browser loads with the signed-in screens:
// they start once those are in, unless the session ended meanwhile. Not awaited, so the other
// handlers of the user becoming known run at once.
function prefetchHomeWhenLoaded(): void {
  logFailure(
    loadAppStack().then(({ prefetchHome }) => {
      if (store.getState().user.isSignedIn) prefetchHome(store.dispatch);
    }),
  );
}

function registerSessionExtensions(): void {
  // A new speed goes to the player as it plays; the session block is not run again for it.
  onSpeedChange((speed) => void bookPlayer.setSpeed(speed));
  // The lock screen and notification offer the skip lengths chosen in Settings.
  onSkipLengthsChange((lengths) => void bookPlayer.setSkipLengths(lengths));
  extend({
    launchAnalytics: () => logFailure(setupAnalytics()),
    startupEnd: registerPlaybackService,
    sessionBlockStart: () => logFailure(stopStorePositionBackgroundTimer()),
    beforeRestore: async () => {
      await bookPlayer.setup(audioStore().getState().player.speed ?? 1);
      await restorePlayingBook();
    },
    afterRestore: () => logFailure(audioStore().dispatch(reconnectDownloads())),
    userKnown: prefetchHomeWhenLoaded,
    offlineUser: restorePlayingBook,
    userChanged: async () => {
      await stopAllDownloads();
      await deleteAllDownloads();
    },
    signOut: () => bookPlayer.clear(),
    foreground: () => logFailure(stopStorePositionBackgroundTimer()),
    background: () => {
      commitListening();
      logFailure(startBackgroundTimerToStorePosition());
      logFailure(imageCache.clearMemoryCache());
    },
    routeTracking: trackRoute,
  });
}

bindAudioStore(store);
registerSessionExtensions();
trackListening();
