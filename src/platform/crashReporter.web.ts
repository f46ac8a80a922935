import { withReportingBoundary } from './crashReporter.boundary';
import { createCollectorReporter } from './crashReporter.collector';
import { loadCrashSdk } from './crashReporter.sdk';
import type { CrashExtra, CrashReporter, CrashReporterOptions } from './crashReporter.types';

interface Sink {
  captureException(error: unknown, extra?: CrashExtra): void;
  captureMessage(text: string): void;
}

// With a DSN the SDK's browser client sends the reports; without one they go to the local
// collector when it is configured, and nowhere otherwise.
let sink: Sink | undefined;

// Reports made before the SDK has arrived; a start that keeps failing must not fill memory.
const MAX_EARLY_REPORTS = 20;

/** Runs `work` once the first screen has had its frame. */
function afterFirstPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(work, 0));
  } else {
    setTimeout(work, 0);
  }
}

// The SDK is a large share of the scripts and nothing on the first screen needs it, so it is
// fetched after that screen has painted, without its session replay and feedback integrations.
// Reports until then wait in a short queue.
function startSdk({ dsn, beforeSend, environment, release }: CrashReporterOptions): Sink {
  const early: ((target: Sink) => void)[] = [];
  const queue = (report: (target: Sink) => void) => {
    if (early.length < MAX_EARLY_REPORTS) early.push(report);
  };
  const waiting: Sink = {
    captureException: (error, extra) => queue((target) => target.captureException(error, extra)),
    captureMessage: (text) => queue((target) => target.captureMessage(text)),
  };
  afterFirstPaint(() => {
    loadCrashSdk()
      .then((Sentry) => {
        Sentry.init({
          dsn,
          environment,
          release,
          beforeSend: (event) => beforeSend(event),
          integrations: (defaults) =>
            defaults.filter((integration) => !/Replay|Feedback/i.test(integration.name)),
        });
        const ready: Sink = {
          captureException: (error, extra) =>
            Sentry.captureException(error, extra ? { extra } : undefined),
          captureMessage: (text) => Sentry.captureMessage(text),
        };
        if (sink === waiting) sink = ready;
        early.splice(0).forEach((report) => report(ready));
      })
      .catch(() => {
        if (sink === waiting) sink = undefined;
      });
  });
  return waiting;
}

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
        sink = startSdk({ dsn, beforeSend, environment, release });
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
