import type { Reachability, ReachabilityState } from '../reachability.types';

const initial: ReachabilityState = { isConnected: true, type: 'wifi' };
let state: ReachabilityState = initial;
const listeners = new Set<(state: ReachabilityState) => void>();

export const reachability: Reachability & { fetchCount: number } = {
  fetchCount: 0,
  async fetch() {
    reachability.fetchCount += 1;
    return state;
  },
  current: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Test control: the network changes (listeners are told). */
export function setNetwork(next: Partial<ReachabilityState>): void {
  state = { ...state, ...next };
  if (next.isConnected === false && next.type === undefined) state = { ...state, type: 'none' };
  listeners.forEach((listener) => listener(state));
}

export function resetReachability(): void {
  state = initial;
  listeners.clear();
  reachability.fetchCount = 0;
}
