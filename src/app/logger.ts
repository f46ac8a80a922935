// Placeholder with the final signatures; the crash-reporter wiring replaces the bodies.
type LogFn = (...values: unknown[]) => void;

export const saveToLog: LogFn = () => {};

export const logger: { info: LogFn; warn: LogFn; debug: LogFn; error: LogFn } = {
  info: (...values) => saveToLog(...values),
  warn: (...values) => saveToLog(...values),
  debug: (...values) => saveToLog(...values),
  error: (...values) => saveToLog(...values),
};
