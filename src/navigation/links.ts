import { useEffect, useState } from 'react';

import { isBookSample } from '@/audio/playerRules';
import { logEvent } from '@/core/analytics';
import { settings } from '@/core/config';
import { logger } from '@/core/logger';
import {
  actionForPath,
  actionForState,
  type AddressContext,
  addressOfState,
  headOfPath,
  linkPrefixes,
  pathOfLink,
  stateForAddress,
} from '@/navigation/linkTable';
import { navigationRef } from '@/navigation/navigationRef';
import { dynamicLinks } from '@/platform/dynamicLinks';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { setLink } from '@/state/linking';
import { store } from '@/state/store';

// "/audioapp/user", "/audioapp/user/" and anything under it.
function opensUserScreen(link: string): boolean {
  const path = pathOfLink(link, linkPrefixes());
  return path !== null && headOfPath(path) === 'user';
}

/**
 * Parks the launch link (once; a launch link to the user screen is ignored) and every link that
 * arrives while the app runs in the `linking` section. Gives the unsubscribe function.
 */
export function watchDynamicLinks(dispatch = store.dispatch): () => void {
  dynamicLinks
    .getInitialLink()
    .then((link) => {
      if (link && !opensUserScreen(link)) {
        logEvent('dynamic_link_opened');
        dispatch(setLink(link));
      }
    })
    .catch(() => undefined);
  return dynamicLinks.onLink((link) => dispatch(setLink(link ?? '')));
}

/** Navigates by the link through the link table; false when nothing was opened. */
function openLink(link: string): boolean {
  const path = pathOfLink(link, linkPrefixes());
  if (path === null) {
    logger.info('link with no known prefix dropped');
    return false;
  }
  navigationRef.dispatch(actionForPath(path));
  return true;
}

// A root stack mounts in the same commit that flips `isSignedIn` or `ready`; its routes reach the
// container a moment later, so opening waits until they are there.
function stackShown(firstRoute: string): boolean {
  return (
    navigationRef.isReady() && (navigationRef.getRootState()?.routeNames ?? []).includes(firstRoute)
  );
}

/** Runs `open` once the root stack holding `firstRoute` is shown; gives the cancel function. */
function whenStackShown(firstRoute: string, open: () => void): () => void {
  if (stackShown(firstRoute)) {
    open();
    return () => undefined;
  }
  const unsubscribe = navigationRef.addListener('state', () => {
    if (!stackShown(firstRoute)) return;
    unsubscribe();
    open();
  });
  return unsubscribe;
}

/** Who is signed in and what the player holds, for what an address opens. */
export function addressContext(): AddressContext {
  const { user, books } = store.getState();
  const book = books.playingBook;
  return {
    signedIn: user.isSignedIn,
    playing:
      book === undefined || book.isbn === '' ? undefined : { book, isSample: isBookSample(book) },
  };
}

/** What the root switch shows: the hooks below act on it, not on the store's newer value. */
export interface SessionShown {
  isSignedIn: boolean;
  ready: boolean;
}

/**
 * Opens the page's own address after a reload once the account or signed-in screens show: an
 * account form while signed out, anything else once a user is signed in (it waits through sign-in
 * as a link does). Not a link: nothing is logged for it.
 */
export function useLaunchAddress({ isSignedIn, ready }: SessionShown): void {
  const [address] = useState(() => dynamicLinks.getLaunchAddress());
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (address === null || done || !(isSignedIn || ready)) return undefined;
    return whenStackShown(isSignedIn ? 'AppTabNavigation' : 'Welcome', () => {
      const state = stateForAddress(address, addressContext());
      // Signed out, a signed-in screen's address waits for sign-in.
      if (state === undefined && !isSignedIn) return;
      setDone(true);
      const action = state === undefined ? undefined : actionForState(state);
      if (action === undefined) {
        logger.info('address opens nothing', address);
        return;
      }
      // Home at "/" is already what shows: going there again would draw every screen twice.
      const shown = navigationRef.getRootState();
      if (
        state !== undefined &&
        shown !== undefined &&
        addressOfState(shown) === addressOfState(state)
      ) {
        return;
      }
      try {
        navigationRef.dispatch(action);
      } catch (error) {
        logger.error(error);
      }
    });
  }, [address, done, isSignedIn, ready]);
}

/** Opens the pending link while a user is signed in, then clears it whatever happened. */
export function usePendingLink({ isSignedIn }: SessionShown): void {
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
    return whenStackShown('AppTabNavigation', open);
  }, [isSignedIn, link, dispatch]);
}

/** The long link of a book: the first prefix, "/book?isbn=", the ISBN. */
export function bookLongLink(isbn: string): string {
  return `${settings.links.audioWebHost.replace(/\/+$/, '')}/audioapp/book?isbn=${encodeURIComponent(isbn)}`;
}
