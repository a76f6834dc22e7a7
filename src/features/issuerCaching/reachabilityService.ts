import NetInfo from '@react-native-community/netinfo';

/** One report of the network monitor; `isInternetReachable` is null while not yet known. */
export interface ReachabilityReport {
  isInternetReachable: boolean | null;
}

export interface ReachabilityService {
  /** Calls `listener` with each report; returns a function that ends the subscription. */
  subscribe(listener: (report: ReachabilityReport) => void): () => void;
}

export const reachabilityService: ReachabilityService = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ isInternetReachable: state.isInternetReachable }));
  },
};
