import type { ComponentType } from 'react';

export type CrashExtra = Record<string, unknown>;

export interface CrashReporterOptions {
  /** Report endpoint; empty keeps reports on the device (or hands them to `collectorUrl`). */
  dsn: string;
  /** Sees every report before it leaves; what it returns is sent. */
  beforeSend: <R>(report: R) => R;
  /** Browser build only: where reports go when there is no DSN. Ignored on phones. */
  collectorUrl?: string;
  environment?: string;
  release?: string;
}

export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  captureException(error: unknown, extra?: CrashExtra): void;
  captureMessage(text: string): void;
  /** Wraps the root so that errors thrown while drawing are reported. */
  wrap<P extends object>(Component: ComponentType<P>): ComponentType<P>;
}
