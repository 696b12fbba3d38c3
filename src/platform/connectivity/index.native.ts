import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// A reachability answer of false means no way out; unknown (null) counts as connected.
const online = (state: NetInfoState) =>
  state.isConnected === true && state.isInternetReachable !== false;

export const connectivity = {
  async isOnline() {
    return online(await NetInfo.fetch());
  },
  onChange(listener) {
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = online(state);
      if (now !== last) listener(now);
      last = now;
    });
  },
} satisfies Connectivity;
