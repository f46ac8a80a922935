/*
 * Draws the UI provider, the status bar and the navigation, and ties one session object to the
 * store and the persistor. Its effects run in the order written on mount: the first-show
 * extension, the auth listener, then the session block.
 */
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { shallowEqual } from 'react-redux';

import { Navigation } from '@/app/Navigation';
import { createSession, type Session, type SessionPersistor } from '@/app/session/lifecycle';
import { logger } from '@/core/logger';
import { deviceInfo } from '@/platform/deviceInfo';
import { listenAuth } from '@/services/auth';
import { runExtension, sessionTriggers } from '@/services/extensionPoints';
import { useAppSelectorUnhurried, useAppStore } from '@/state/hooks';
import { persistor } from '@/state/store';
import { UiProvider } from '@/ui/UiProvider';

/** The root screen: owns the session for the life of the process. */
export function App({ persist = persistor }: { persist?: SessionPersistor }) {
  const store = useAppStore();
  // Created once, with the application state as it is now.
  const [session] = useState<Session>(() => createSession(store, persist));
  const isSignedIn = useAppSelectorUnhurried((state) => state.user.isSignedIn);
  // Compared by content, so a newly built but equal result does not restart the block.
  const triggers = useAppSelectorUnhurried((state) => sessionTriggers(state), shallowEqual);

  useEffect(() => {
    runExtension('firstShow').catch((error: unknown) => logger.error(error));
  }, []);

  useEffect(() => listenAuth(session.handleAuth), [session]);

  // A change of sign-in state or of a trigger stops the running block before the next one starts.
  // `stopSessionBlock` is handed over detached, as `handleAuth` is above, so neither may depend on
  // `this`.
  useEffect(() => {
    session.runSessionBlock();
    return session.stopSessionBlock;
  }, [session, isSignedIn, triggers]);

  return (
    <UiProvider>
      <StatusBar
        barStyle={deviceInfo.platform === 'android' ? 'light-content' : 'dark-content'}
        translucent={false}
      />
      <Navigation />
    </UiProvider>
  );
}
