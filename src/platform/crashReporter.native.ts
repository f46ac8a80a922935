import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { withReportingBoundary } from './crashReporter.boundary';
import type { CrashReporter } from './crashReporter.types';

// With an empty DSN the SDK is never started, so every capture is a no-op on the phone.
let enabled = false;

export const crashReporter: CrashReporter = {
  init({ dsn, beforeSend, environment, release }) {
    if (dsn === '') return;
    try {
      Sentry.init({
        dsn,
        environment,
        release,
        beforeSend: (event) => beforeSend(event),
      });
      enabled = true;
    } catch {
      enabled = false;
    }
  },
  captureException(error, extra) {
    if (enabled) Sentry.captureException(error, extra ? { extra } : undefined);
  },
  captureMessage(text) {
    if (enabled) Sentry.captureMessage(text);
  },
  wrap(Component) {
    const reported = withReportingBoundary(Component, (error, extra) =>
      crashReporter.captureException(error, extra),
    );
    // Sentry's wrap adds touch breadcrumbs and the profiler, worth it only with a DSN. It is typed
    // for record props but passes any props straight through.
    if (!enabled) return reported;
    return Sentry.wrap(
      reported as ComponentType<Record<string, unknown>>,
    ) as unknown as typeof reported;
  },
} satisfies CrashReporter;
