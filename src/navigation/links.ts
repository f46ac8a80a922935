import { useEffect } from 'react';

import { logEvent } from '@/app/analytics';
import { settings } from '@/app/config';
import { logger } from '@/app/logger';
import { actionForPath, linkPrefixes, pathOfLink } from '@/navigation/linkTable';
import { navigationRef } from '@/navigation/navigationRef';
import { dynamicLinks } from '@/platform/dynamicLinks';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { setLink } from '@/state/linking';
import { store } from '@/state/store';

/**
 * Parks the launch link (once; a launch link to the user screen is ignored) and every link that
 * arrives while the app runs in the `linking` section. Gives the unsubscribe function.
 */
export function watchDynamicLinks(dispatch = store.dispatch): () => void {
  dynamicLinks
    .getInitialLink()
    .then((link) => {
      if (link && !link.includes('user/')) {
        logEvent('dynamic_link_opened');
        dispatch(setLink(link));
      }
    })
    .catch(() => undefined);
  return dynamicLinks.onLink((link) => dispatch(setLink(link ?? '')));
}

/** Navigates by the link through the link table; false when nothing was opened. */
export function openLink(link: string): boolean {
  const path = pathOfLink(link, linkPrefixes());
  if (path === null) {
    logger.info('link with no known prefix dropped');
    return false;
  }
  navigationRef.dispatch(actionForPath(path));
  return true;
}

// The signed-in stack mounts in the same commit that flips `isSignedIn`; its routes reach the
// container a moment later, so opening waits until they are there.
function signedInStackShown(): boolean {
  return (
    navigationRef.isReady() &&
    (navigationRef.getRootState()?.routeNames ?? []).includes('AppTabNavigation')
  );
}

/** Opens the pending link while a user is signed in, then clears it whatever happened. */
export function usePendingLink(): void {
  const isSignedIn = useAppSelector((state) => state.user.isSignedIn);
  const link = useAppSelector((state) => state.linking.link);
  const dispatch = useAppDispatch();

  useEffect(() => {
    if (!isSignedIn || link === '') return undefined;
    const open = () => {
      try {
        openLink(link);
      } catch (error) {
        logger.error(error);
      }
      dispatch(setLink(''));
    };
    if (signedInStackShown()) {
      open();
      return undefined;
    }
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!signedInStackShown()) return;
      unsubscribe();
      open();
    });
    return unsubscribe;
  }, [isSignedIn, link, dispatch]);
}

/** The long link of a book: the first prefix, "/book?isbn=", the ISBN. */
export function bookLongLink(isbn: string): string {
  return `${settings.links.audioWebHost.replace(/\/+$/, '')}/audioapp/book?isbn=${encodeURIComponent(isbn)}`;
}
