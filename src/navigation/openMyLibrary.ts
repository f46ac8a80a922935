import { logger } from '@/app/logger';
import { actionForPath } from '@/navigation/linkTable';
import { navigationRef } from '@/navigation/navigationRef';

/**
 * Shows My Library on its favourites tab through the app's own link path "/myLibrary?code=".
 * The code is the current time, so each call is a new value and switches the tab again.
 */
export function openMyLibraryFavorites(now: number = Date.now()): boolean {
  if (!navigationRef.isReady()) {
    logger.warn('openMyLibraryFavorites: navigation not ready');
    return false;
  }
  try {
    navigationRef.dispatch(actionForPath(`/myLibrary?code=${now}`));
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}
