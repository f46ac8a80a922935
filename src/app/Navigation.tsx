import { NavigationContainer } from '@react-navigation/native';
import { useCallback } from 'react';

import { runExtension } from '@/app/extensionPoints';
import { logger } from '@/app/logger';
import { SwitchNavigation } from '@/app/SwitchNavigation';
import { currentRouteName, navigationRef } from '@/navigation/navigationRef';
import { NavigationTheme } from '@/ui/theme';

// No `linking`: route parameters (a sign-up password, a reset code) must never reach the browser's
// address bar or history, and every launch starts at the start-up screen anyway. Route addresses
// would also break the hosted sign-in, whose return address must match the page's own path, and a
// reload on a static host. Incoming links go through the `linking` section instead.
export function Navigation() {
  const track = useCallback(() => {
    runExtension('routeTracking', currentRouteName()).catch((error: unknown) =>
      logger.error(error),
    );
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={NavigationTheme}
      onReady={track}
      onStateChange={track}
    >
      <SwitchNavigation />
    </NavigationContainer>
  );
}
