/*
 * Turns errors and texts into flat JSON records and posts them to one URL. Both capture methods
 * build on `base`, and exceptions add name, stack and cleaned context where present. `send` then
 * passes the record through `beforeSend` and posts what comes back without waiting for it.
 */
import type { CrashExtra } from './crashReporter.types';

/** What the local collector records for one report. */
export interface CollectedCrash {
  type: 'crash';
  kind: 'exception' | 'message';
  name?: string;
  message: string;
  stack?: string;
  extra?: CrashExtra;
  platform: string;
  environment?: string;
  release?: string;
  time: number;
}

type PostJson = (url: string, body: unknown) => Promise<void>;

export interface CollectorReporterOptions {
  url: string;
  platform: string;
  beforeSend: <R>(report: R) => R;
  environment?: string;
  release?: string;
  post?: PostJson;
  now?: () => number;
}

/**
 * Being async, it turns a body that cannot be serialized into a rejection, which `send` absorbs.
 */
const defaultPost: PostJson = async (url, body) => {
  await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
};

/** Extra context may hold anything (cycles, functions); the collector only takes JSON. */
function jsonSafe(extra: CrashExtra): CrashExtra {
  const safe: CrashExtra = {};
  for (const [key, value] of Object.entries(extra)) {
    try {
      // Converted key by key, so one bad value does not cost the others: `{ a: 1, f: () => 1 }`
      // gives `{ a: 1, f: null }`, while a cyclic plain object throws and becomes `[object
      // Object]`.
      safe[key] = value === undefined ? null : JSON.parse(JSON.stringify(value) ?? 'null');
    } catch {
      safe[key] = String(value);
    }
  }
  return safe;
}

export function createCollectorReporter(options: CollectorReporterOptions) {
  const post = options.post ?? defaultPost;
  const now = options.now ?? Date.now;

  function send(report: CollectedCrash): void {
    try {
      // The `try` covers a throwing `beforeSend`; the `.catch` covers a post that fails later.
      const passed = options.beforeSend(report);
      // Reporting must never fail loudly: a failing report would only cause another report.
      post(options.url, passed).catch(() => {});
    } catch {
      // Same reason as above.
    }
  }

  function base(kind: CollectedCrash['kind'], message: string): CollectedCrash {
    return {
      type: 'crash',
      kind,
      message,
      platform: options.platform,
      environment: options.environment,
      release: options.release,
      time: now(),
    };
  }

  return {
    captureException(error: unknown, extra?: CrashExtra): void {
      // Anything can be thrown: strings are kept as they are, and `{ code: 4 }` becomes the
      // message `{"code":4}`.
      const report =
        error instanceof Error
          ? { ...base('exception', error.message), name: error.name, stack: error.stack }
          : base('exception', typeof error === 'string' ? error : safeText(error));
      if (extra !== undefined) report.extra = jsonSafe(extra);
      send(report);
    },
    captureMessage(text: string): void {
      send(base('message', text));
    },
  };
}

function safeText(value: unknown): string {
  try {
    // `JSON.stringify` returns undefined for undefined and functions, hence the fallback to
    // `String`.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
