import { StackActions } from '@react-navigation/native';

import { logger } from '@/core/logger';
import { actionForPath } from '@/navigation/linkTable';
import { navigationRef } from '@/navigation/navigationRef';

function openFavoritesTab(now: number): boolean {
  try {
    navigationRef.dispatch(actionForPath(`/myLibrary?code=${now}`));
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}

/**
 * Shows My Library on its favourites tab through the app's own link path "/myLibrary?code=".
 * The code is the current time, so each call is a new value and switches the tab again.
 *
 * The screens over the tabs (Settings, the promo code) close first and the tab opens once the
 * tabs show again. In one step the browser's history would go back to the tabs' entry and write
 * My Library over it, so Back would leave the app instead of showing the tab under it.
 */
export function openMyLibraryFavorites(now: number = Date.now()): boolean {
  if (!navigationRef.isReady()) {
    logger.warn('openMyLibraryFavorites: navigation not ready');
    return false;
  }
  const root = navigationRef.getRootState();
  const covered =
    root !== undefined && root.routes[0]?.name === 'AppTabNavigation' && root.index > 0;
  if (!covered) return openFavoritesTab(now);
  const stop = navigationRef.addListener('state', () => {
    stop();
    // After the listeners of this change (the browser history's) have read it.
    setTimeout(() => openFavoritesTab(now), 0);
  });
  navigationRef.dispatch({ ...StackActions.popToTop(), target: root.key });
  return true;
}
