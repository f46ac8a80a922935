import { withReportingBoundary } from '../crashReporter.boundary';
import type { CrashExtra, CrashReporter, CrashReporterOptions } from '../crashReporter.types';

export type FakeCrashReport =
  { kind: 'exception'; error: unknown; extra?: CrashExtra } | { kind: 'message'; text: string };

/** Every report captured since the last reset, in order. */
export const crashReports: FakeCrashReport[] = [];
let options: CrashReporterOptions | undefined;

export const crashReporter: CrashReporter = {
  init(next) {
    options = next;
  },
  captureException(error, extra) {
    crashReports.push(
      extra === undefined ? { kind: 'exception', error } : { kind: 'exception', error, extra },
    );
  },
  captureMessage(text) {
    crashReports.push({ kind: 'message', text });
  },
  wrap(Component) {
    return withReportingBoundary(Component, (error, extra) =>
      crashReporter.captureException(error, extra),
    );
  },
};

/** The options of the last `init`, or undefined when it was not called. */
export function crashReporterOptions(): CrashReporterOptions | undefined {
  return options;
}

/** Test control: a report is about to be sent; answers what the before-send callback lets through. */
export function sendThroughBeforeSend<R>(report: R): R {
  if (!options) throw new Error('crashReporter.init was not called');
  return options.beforeSend(report);
}

export function resetCrashReporter(): void {
  crashReports.length = 0;
  options = undefined;
}
