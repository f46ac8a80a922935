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
  return { isConnected: info.isConnected === true, type };
}

let last: ReachabilityState = { isConnected: true, type: 'unknown' };
NetInfo.addEventListener((info) => {
  last = toState(info);
});

export const reachability: Reachability = {
  async fetch() {
    last = toState(await NetInfo.fetch());
    return last;
  },
  current: () => last,
  subscribe: (listener) =>
    NetInfo.addEventListener((info) => {
      last = toState(info);
      listener(last);
    }),
};
