import NetInfo from '@react-native-community/netinfo';

import type { ReachabilityService } from './reachabilityService';

// In a browser NetInfo would probe reachability with `HEAD /` requests that it aborts whenever the
// connection state is reported again (on every start). The browser's own online state is what the
// web app goes by instead; a refresh that cannot reach an issuer reports that itself.
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });

export const reachabilityService: ReachabilityService = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ isInternetReachable: state.isConnected }));
  },
};
