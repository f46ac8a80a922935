import { createNavigationContainerRef } from '@react-navigation/native';

import { logger } from '@/core/logger';
import type { RootParamList } from '@/navigation/types';

/** Handed to the navigation container; lets code outside screens (links, toasts) navigate. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

type Route = keyof RootParamList;

export type NavigateArgs<R extends Route> = undefined extends RootParamList[R]
  ? [route: R, params?: RootParamList[R]]
  : [route: R, params: RootParamList[R]];

/**
 * Navigates from outside the screen tree. Routes inside the tabs are reached through their parents:
 * `navigate('AppTabNavigation', { screen: 'SearchStack', params: { screen: 'BookDetails', ... } })`.
 * Gives false (and does nothing) before the container is mounted or when the route belongs to a
 * root stack that is not shown, e.g. `Player` while signed out.
 */
export function navigate<R extends Route>(...[route, params]: NavigateArgs<R>): boolean {
  if (!navigationRef.isReady()) {
    logger.warn('navigate: navigation not ready', route);
    return false;
  }
  const names = navigationRef.getRootState()?.routeNames ?? [];
  if (!names.includes(route)) {
    logger.warn('navigate: route not shown', route);
    return false;
  }
  // The typed overloads cannot be picked for a generic route; the tuple above already checks it.
  (navigationRef.navigate as (route: string, params?: object) => void)(route, params);
  return true;
}

/** The name of the focused route, for screen views. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
