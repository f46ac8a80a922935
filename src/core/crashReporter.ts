/*
 * Connects the app to the platform's crash reporter. `init` combines the build settings with the
 * device details and hands over `beforeSend`; the capture functions then pass errors and texts on.
 * Failures while starting or capturing are caught here, so reporting cannot break the code that
 * calls it.
 */
import type { ComponentType } from 'react';

import { settings } from '@/core/config';
import { logger } from '@/core/logger';
import { crashReporter } from '@/platform/crashReporter';
import type { CrashExtra } from '@/platform/crashReporter.types';
import { deviceInfo } from '@/platform/deviceInfo';
import type { DevicePlatform } from '@/platform/deviceInfo.types';

export function dsnFor(platform: DevicePlatform): string {
  const { androidDsn, iosDsn, webDsn } = settings.crashReports;
  return platform === 'android' ? androidDsn : platform === 'ios' ? iosDsn : webDsn;
}

/** Sees every report before it is sent: logged at debug level, let through unchanged. */
export function beforeSend<R>(report: R): R {
  // Must stay below error level: `logger.error` itself captures an exception, so using it here
  // would create a new report for each report.
  logger.debug('crash report', report);
  return report;
}

export function init(): void {
  try {
    crashReporter.init({
      dsn: dsnFor(deviceInfo.platform),
      beforeSend,
      collectorUrl: settings.crashReports.collector
        ? `${settings.analytics.collectorUrl}/crash`
        : undefined,
      environment: __DEV__ ? 'development' : 'production',
      release: `${deviceInfo.applicationId}@${deviceInfo.version}+${deviceInfo.buildNumber}`,
    });
  } catch (error) {
    // Start-up goes on without crash reports.
    logger.warn('crash reporter did not start', error);
  }
}

export function captureException(error: unknown, extra?: CrashExtra): void {
  // The failure is dropped without logging, since `logger.error` would call the same reporter
  // again.
  try {
    crashReporter.captureException(error, extra);
  } catch {
    // Reporting is best effort.
  }
}

export function captureMessage(text: string): void {
  try {
    crashReporter.captureMessage(text);
  } catch {
    // Reporting is best effort.
  }
}

export function wrap<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  return crashReporter.wrap(Component);
}
