// Resets every platform fake between tests. Add the reset of each new fake here.
import { resetAppState } from './appState';
import { resetAudioPlayer } from './audioPlayer';
import { resetBackgroundTimer } from './backgroundTimer';
import { resetCrashReporter } from './crashReporter';
import { resetDeviceInfo } from './deviceInfo';
import { resetDownloader } from './downloader';
import { resetDynamicLinks } from './dynamicLinks';
import { resetFileSystem } from './fileSystem';
import { resetIdentityClient } from './identityClient';
import { resetImageCache } from './imageCache';
import { resetKeyboard } from './keyboard';
import { keyValueStore } from './keyValueStore';
import { resetMotion } from './motion';
import { resetOpener } from './opener';
import { resetPush } from './push';
import { resetReachability } from './reachability';
import { secureStore } from './secureStore';
import { sessionStore } from './sessionStore';
import { resetShare } from './share';
import { resetStorageSpace } from './storageSpace';
import { resetSystemBack } from './systemBack';
import { resetTagManagement } from './tagManagement';

/**
 * The fakes keep their state in module variables, which outlive a single test in the same module
 * registry. Several resets also drop subscribed handlers (push, identity, keyboard, motion, system
 * back), so a component still mounted across this call hears no further events from them.
 */
export function resetPlatformFakes(): void {
  keyValueStore.clear();
  secureStore.clear();
  sessionStore.clear();
  resetReachability();
  resetAppState();
  resetDeviceInfo();
  resetOpener();
  resetPush();
  resetShare();
  resetAudioPlayer();
  // Leaves the document directory registered, with no files in it.
  resetFileSystem();
  resetDownloader();
  resetDynamicLinks();
  resetBackgroundTimer();
  resetCrashReporter();
  // Forgets starts still held by `holdTagStart` without resuming them, so their promises stay
  // pending.
  resetTagManagement();
  resetImageCache();
  resetIdentityClient();
  resetStorageSpace();
  resetSystemBack();
  resetMotion();
  resetKeyboard();
}
