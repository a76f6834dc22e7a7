import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { NavigationService } from './navigationService';
import type { RootStackParamList } from './routeParams';

/** The one reference to the navigation container; the root composition binds it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Navigation for operations. Every request made before the container is ready is dropped,
 * not queued. Requests go to the focused navigator first and bubble up to the root stack.
 */
export const navigation: NavigationService = {
  push(name, params) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
  },
  replace(name, params) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
  },
  back() {
    // Going back from the only route would only log an unhandled-action error.
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(CommonActions.goBack());
  },
  reset(name, params) {
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name, params }] });
  },
  navigate(name, params) {
    // `pop` returns to a route already on the stack, removing everything above it.
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
  },
};
