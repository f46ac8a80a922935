/*
 * Hosts the root switch in the navigation container and reports the current route to the
 * `routeTracking` extensions, when the container is ready and on later state changes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useCallback } from 'react';

import { SwitchNavigation } from '@/app/SwitchNavigation';
import { logger } from '@/core/logger';
import { addressLinking } from '@/navigation/addressLinking';
import { currentRouteName, navigationRef } from '@/navigation/navigationRef';
import { pageTitle } from '@/navigation/pageTitle';
import { runExtension } from '@/services/extensionPoints';
import { NavigationTheme } from '@/ui/theme';

/**
 * Built once, so each render passes the same object.
 */
const documentTitle = { formatter: pageTitle };

export function Navigation() {
  // A failing extension is logged and does not disturb navigation.
  const track = useCallback(() => {
    runExtension('routeTracking', currentRouteName()).catch((error: unknown) =>
      logger.error(error),
    );
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={NavigationTheme}
      linking={addressLinking}
      documentTitle={documentTitle}
      onReady={track}
      onStateChange={track}
    >
      <SwitchNavigation />
    </NavigationContainer>
  );
}
