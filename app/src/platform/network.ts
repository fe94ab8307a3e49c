// Reachability through NetInfo (it serves phones and the browser alike). An answer that is
// not known yet counts as connected: only a definite "no" stops a request.
import NetInfo from '@react-native-community/netinfo';

import { attempt } from './outcome';
import type { NetworkFacility } from './types';

export const network: NetworkFacility = {
  isConnected: () =>
    attempt(async () => {
      const state = await NetInfo.fetch();
      return state.isConnected !== false && state.isInternetReachable !== false;
    }, 'The network state could not be read'),
};
