// Launch order. Importing the store creates it and starts restoring the persisted record; the
// root's gate waits for that.
import '@/state/store';
import '@/app/sessionExtensions';
import '@/app/downloadQueueStart';
import '@/navigation/linkExtensions';

import { LogBox } from 'react-native';

import { Root } from '@/app/Root';
import { init as initCrashReporter } from '@/core/crashReporter';
import { logger } from '@/core/logger';
import { initTexts } from '@/i18n';
import { prefetchSignedInStack } from '@/navigation/SignedInStack';
import { registerRoot } from '@/platform/registerRoot';
import { configureAuth, prepareIdentityClient } from '@/services/auth';
import { runExtension } from '@/services/extensionPoints';
import { identitySessionStorage } from '@/services/identitySessionStorage';

// Development-time warnings of libraries the app cannot change; silencing them changes nothing.
const SILENCED_WARNINGS = [
  'Require cycle:',
  'Non-serializable values were found in the navigation state',
  'Sending `onAnimatedValueUpdate` with no listeners registered',
  'new NativeEventEmitter',
  'AsyncStorage has been extracted from react-native',
  'VirtualizedLists should never be nested',
  'Setting a timer for a long period of time',
  'EventEmitter.removeListener',
  'ViewPropTypes will be removed from React Native',
];

function reportFailure(error: unknown): void {
  logger.error(error);
}

// Where the identity client and the signed-in screens are scripts of their own (the browser), a
// stored session wants both at once: they are fetched while the rest starts and the session's
// entries are read, or once the entries are read where the store cannot tell at once.
function fetchAheadForStoredSession(): void {
  const fetchAhead = () => {
    prepareIdentityClient();
    prefetchSignedInStack();
  };
  if (identitySessionStorage.mayHoldSession() === true) {
    fetchAhead();
    return;
  }
  identitySessionStorage
    .holdsSession()
    .then((held) => {
      if (held) fetchAhead();
    })
    .catch(() => undefined);
}

function start(): void {
  // The launch configuration (analytics) does not depend on the identity client: it runs even
  // when configuring that failed.
  try {
    configureAuth();
  } catch (error) {
    reportFailure(error);
  }
  runExtension('launchConfiguration').catch(reportFailure);
  fetchAheadForStoredSession();

  LogBox.ignoreLogs(SILENCED_WARNINGS);

  initTexts().catch(reportFailure);

  runExtension('launchAnalytics').catch(reportFailure);

  initCrashReporter();

  registerRoot('verosa', Root);

  runExtension('startupEnd').catch(reportFailure);
}

start();
