// Reachability through NetInfo (it serves phones and the browser alike). An answer that is
// not known yet counts as connected: only a definite "no" stops a request.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { attempt } from './outcome';
import type { NetworkFacility } from './types';

const connectedIn = (state: NetInfoState) => state.isConnected !== false && state.isInternetReachable !== false;

export const network: NetworkFacility = {
  isConnected: () => attempt(async () => connectedIn(await NetInfo.fetch()), 'The network state could not be read'),

  onChange(listener) {
    let last: boolean | null = null;
    // NetInfo calls back on every detail of the state: only a change of reachability counts.
    return NetInfo.addEventListener((state) => {
      const connected = connectedIn(state);
      if (connected === last) return;
      last = connected;
      listener(connected);
    });
  },
};
