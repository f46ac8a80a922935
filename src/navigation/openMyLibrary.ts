import { navigate } from '@/navigation/navigationRef';

/**
 * Shows My Library on its favourites tab, where the app's "/myLibrary?code=" path leads. The code
 * is the current time, so each call is a new value and switches the tab again.
 */
export function openMyLibraryFavorites(now: number = Date.now()): boolean {
  return navigate('AppTabNavigation', {
    screen: 'MyLibraryStack',
    params: { screen: 'MyLibrary', params: { code: String(now) } },
  });
}
