import type { IdentityUser } from '@/services/authTypes';

// Named points of the start-up and session sequences where other modules plug in their work
// (analytics, audio, downloads, links, push). A point that holds nothing does nothing.

export interface ExtensionHandlers {
  launchConfiguration: () => void | Promise<void>;
  launchAnalytics: () => void;
  startupEnd: () => void;
  firstShow: () => void;
  sessionBlockStart: () => void;
  beforeRestore: () => void | Promise<void>;
  afterRestore: () => void;
  userKnown: (user: IdentityUser) => void | Promise<void>;
  offlineUser: () => void | Promise<void>;
  userChanged: () => void | Promise<void>;
  /** The session is about to end while its tokens still work (sign-out, account deletion). */
  endingSession: () => void | Promise<void>;
  /** The session goes on after `endingSession` ran (the service refused to end it). */
  sessionKept: () => void;
  signOut: () => void | Promise<void>;
  foreground: () => void;
  background: () => void;
  routeTracking: (routeName: string | undefined) => void;
}

export type ExtensionPoint = keyof ExtensionHandlers;

const registry: { [P in ExtensionPoint]: ExtensionHandlers[P][] } = {
  launchConfiguration: [],
  launchAnalytics: [],
  startupEnd: [],
  firstShow: [],
  sessionBlockStart: [],
  beforeRestore: [],
  afterRestore: [],
  userKnown: [],
  offlineUser: [],
  userChanged: [],
  endingSession: [],
  sessionKept: [],
  signOut: [],
  foreground: [],
  background: [],
  routeTracking: [],
};

/** Store values (selected from the root state) whose change re-runs the session block. */
const triggerSelectors: ((state: never) => unknown)[] = [];

/** Adds handlers to extension points; returns a function that removes them again. */
export function extend(handlers: Partial<ExtensionHandlers>): () => void {
  const added = Object.entries(handlers) as [ExtensionPoint, ExtensionHandlers[ExtensionPoint]][];
  for (const [point, handler] of added) (registry[point] as unknown[]).push(handler);
  return () => {
    for (const [point, handler] of added) {
      const list = registry[point] as unknown[];
      const index = list.indexOf(handler);
      if (index >= 0) list.splice(index, 1);
    }
  };
}

/**
 * Runs every handler of a point in registration order, one after the other, and resolves when all
 * have finished. Callers that must not wait simply do not await the promise. A failing handler
 * rejects the run, so the caller's own failure handling applies.
 */
export async function runExtension<P extends ExtensionPoint>(
  point: P,
  ...args: Parameters<ExtensionHandlers[P]>
): Promise<void> {
  for (const handler of [...registry[point]]) {
    await (handler as (...a: Parameters<ExtensionHandlers[P]>) => unknown)(...args);
  }
}

export function addSessionTrigger<S>(select: (state: S) => unknown): void {
  triggerSelectors.push(select as (state: never) => unknown);
}

export function sessionTriggers<S>(state: S): unknown[] {
  return triggerSelectors.map((select) => (select as (s: S) => unknown)(state));
}
