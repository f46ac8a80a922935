/*
 * Holds one network state that `setNetwork` changes and listeners hear about. `reported` tracks
 * whether a fetch or a change has happened yet, which separates `lastReport` from `current`.
 */
import type { Reachability, ReachabilityState } from '../reachability.types';

const initial: ReachabilityState = { isConnected: true, type: 'wifi' };
let state: ReachabilityState = initial;
let reported = false;
const listeners = new Set<(state: ReachabilityState) => void>();

export const reachability: Reachability & { fetchCount: number } = {
  fetchCount: 0,
  async fetch() {
    reachability.fetchCount += 1;
    reported = true;
    return state;
  },
  current: () => state,
  // Undefined until the first fetch or change, while `current` gives the initial state from the
  // start.
  lastReport: () => (reported ? state : undefined),
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Test control: the network changes (listeners are told). */
export function setNetwork(next: Partial<ReachabilityState>): void {
  // Builds a new object, so `initial` stays intact for the reset.
  state = { ...state, ...next };
  reported = true;
  if (next.type === undefined) {
    // Dropping the network leaves no connection type; getting it back restores Wi-Fi.
    if (next.isConnected === false) state = { ...state, type: 'none' };
    else if (next.isConnected === true && state.type === 'none') state = { ...state, type: 'wifi' };
  }
  // Runs after the type is settled: going offline from Wi-Fi delivers `{ isConnected: false, type:
  // 'none' }` in a single call.
  listeners.forEach((listener) => listener(state));
}

export function resetReachability(): void {
  state = initial;
  reported = false;
  listeners.clear();
  reachability.fetchCount = 0;
}
