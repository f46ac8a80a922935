import { crashReporter } from '@/platform/crashReporter';

type LogFn = (...values: unknown[]) => void;

// Development builds echo the log to the console; tests and release builds stay quiet.
const echo = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

/** Keeps nothing: the diagnostic log is only ever sent by mail, and there is nothing to send. */
export const saveToLog: LogFn = () => {};

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The values of one `error` call as one exception: a given Error stays itself, the rest is context. */
function toException(values: unknown[]): { error: Error; extra?: Record<string, unknown> } {
  const index = values.findIndex((value) => value instanceof Error);
  if (index >= 0) {
    const rest = values.filter((_, i) => i !== index);
    return {
      error: values[index] as Error,
      extra: rest.length > 0 ? { context: rest.map(describe) } : undefined,
    };
  }
  return { error: new Error(values.map(describe).join(' ')) };
}

function report(values: unknown[]): void {
  try {
    const { error, extra } = toException(values);
    crashReporter.captureException(error, extra);
  } catch {
    // The logger is the last line of failure handling; it must not fail itself.
  }
}

export const logger: { info: LogFn; warn: LogFn; debug: LogFn; error: LogFn } = {
  info: (...values) => {
    if (echo) console.info(...values);
    saveToLog(...values);
  },
  warn: (...values) => {
    if (echo) console.warn(...values);
    saveToLog(...values);
  },
  debug: (...values) => {
    if (echo) console.debug(...values);
    saveToLog(...values);
  },
  error: (...values) => {
    if (echo) console.error(...values);
    report(values);
    saveToLog(...values);
  },
};

export { sendLog } from '@/core/sendLog';
