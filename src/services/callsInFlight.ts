// Catalogue calls belong to the session they were sent in. Sign-out ends the calls in flight
// before the identity service ends the session, so none is answered 401 for a token that has just
// been revoked, and holds back new ones until it is over. A dropped call fails quietly: it is no
// failure of the service, so it is not reported, shown or taken as a reason to sign out.

const DROPPED = 'dropped at sign-out';

/** The error record of a call dropped at sign-out. */
export const droppedCall = { status: 'CUSTOM_ERROR', error: DROPPED } as const;

export function isDroppedCall(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { status?: unknown }).status === 'CUSTOM_ERROR' &&
    (error as { error?: unknown }).error === DROPPED
  );
}

interface Call {
  controller: AbortController;
  dropped: boolean;
}

const calls = new Set<Call>();
let holds = 0;

export interface TrackedCall {
  /** Aborted when the caller aborts or when the call is dropped. */
  signal: AbortSignal;
  /** True once the call has been dropped at sign-out. */
  readonly dropped: boolean;
  done(): void;
}

/** Tracks a call about to be sent; null while a sign-out holds calls back (send nothing then). */
export function startCall(signal?: AbortSignal): TrackedCall | null {
  if (holds > 0) return null;
  const call: Call = { controller: new AbortController(), dropped: false };
  if (signal?.aborted) call.controller.abort(signal.reason);
  signal?.addEventListener('abort', () => call.controller.abort(signal.reason), { once: true });
  calls.add(call);
  return {
    signal: call.controller.signal,
    get dropped() {
      return call.dropped;
    },
    done: () => calls.delete(call),
  };
}

/** Drops the calls in flight and holds new ones back until the given function is called. */
export function holdCalls(): () => void {
  holds += 1;
  for (const call of calls) {
    call.dropped = true;
    call.controller.abort();
  }
  calls.clear();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}
