import * as Sentry from '@sentry/react-native';

import { withReportingBoundary } from './crashReporter.boundary';
import { createCollectorReporter } from './crashReporter.collector';
import type { CrashExtra, CrashReporter } from './crashReporter.types';

interface Sink {
  captureException(error: unknown, extra?: CrashExtra): void;
  captureMessage(text: string): void;
}

// With a DSN the SDK's browser client sends the reports; without one they go to the local
// collector when it is configured, and nowhere otherwise.
let sink: Sink | undefined;

function listenForUncaught(target: Sink): void {
  window.addEventListener('error', (event) => {
    target.captureException(event.error ?? event.message, { source: 'window.onerror' });
  });
  window.addEventListener('unhandledrejection', (event) => {
    target.captureException(event.reason, { source: 'unhandledrejection' });
  });
}

export const crashReporter: CrashReporter = {
  init({ dsn, beforeSend, collectorUrl, environment, release }) {
    // A second start would listen for uncaught errors twice.
    if (sink) return;
    try {
      if (dsn !== '') {
        Sentry.init({ dsn, environment, release, beforeSend: (event) => beforeSend(event) });
        sink = {
          captureException: (error, extra) =>
            Sentry.captureException(error, extra ? { extra } : undefined),
          captureMessage: (text) => Sentry.captureMessage(text),
        };
      } else if (collectorUrl !== undefined && collectorUrl !== '') {
        sink = createCollectorReporter({
          url: collectorUrl,
          platform: 'web',
          beforeSend,
          environment,
          release,
        });
        listenForUncaught(sink);
      }
    } catch {
      sink = undefined;
    }
  },
  captureException(error, extra) {
    sink?.captureException(error, extra);
  },
  captureMessage(text) {
    sink?.captureMessage(text);
  },
  wrap(Component) {
    return withReportingBoundary(Component, (error, extra) =>
      crashReporter.captureException(error, extra),
    );
  },
} satisfies CrashReporter;
