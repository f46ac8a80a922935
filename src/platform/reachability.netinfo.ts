/*
 * Reduces NetInfo's states to the app's smaller shape and remembers the newest one. Events and
 * one-shot fetches alike go through report, which updates the state that current and lastReport
 * read.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Reachability, ReachabilityState } from './reachability.types';

function toState(info: NetInfoState): ReachabilityState {
  const type =
    info.type === 'wifi' || info.type === 'ethernet'
      ? 'wifi'
      : info.type === 'cellular'
        ? 'cellular'
        : info.type === 'none'
          ? 'none'
          : 'unknown';
  // NetInfo gives null while it does not know yet; that counts as not connected.
  return { isConnected: info.isConnected === true, type };
}

/**
 * Until the first report, current answers this connected guess while lastReport answers undefined.
 */
let last: ReachabilityState = { isConnected: true, type: 'unknown' };
let reported = false;

function report(info: NetInfoState): ReachabilityState {
  last = toState(info);
  reported = true;
  return last;
}

NetInfo.addEventListener(report);

export const reachability: Reachability = {
  async fetch() {
    return report(await NetInfo.fetch());
  },
  current: () => last,
  lastReport: () => (reported ? last : undefined),
  subscribe: (listener) => NetInfo.addEventListener((info) => listener(report(info))),
};
