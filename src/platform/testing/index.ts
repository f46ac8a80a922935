// Resets every platform fake between tests. Add the reset of each new fake here.
import { resetAppState } from './appState';
import { resetDeviceInfo } from './deviceInfo';
import { keyValueStore } from './keyValueStore';
import { resetOpener } from './opener';
import { resetReachability } from './reachability';
import { secureStore } from './secureStore';
import { resetShare } from './share';

export function resetPlatformFakes(): void {
  keyValueStore.clear();
  secureStore.clear();
  resetReachability();
  resetAppState();
  resetDeviceInfo();
  resetOpener();
  resetShare();
}
