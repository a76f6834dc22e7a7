import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { NavigationService } from './navigationService';
import type { RootStackParamList } from './routeParams';

/** The one reference to the navigation container; the root composition binds it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Route = NavigationState['routes'][number];
type RootState = NavigationState & { preloadedRoutes?: Route[] };

/** The nested screen that params of a route holding a navigator ask for, if any. */
export const screenOf = (params: object | undefined): unknown => (params as { screen?: unknown } | undefined)?.screen;

/** The nested screen a route was rendered on: its navigator's focused route, or the one asked for. */
function renderedScreenOf(route: Route): unknown {
  const nested = route.state as NavigationState | PartialState<NavigationState> | undefined;
  if (!nested?.routes.length) return screenOf(route.params);
  return nested.routes[nested.index ?? nested.routes.length - 1]?.name;
}

/**
 * Opens a route that was rendered ahead of time, when there is one and it was rendered on the
 * screen asked for. One rendered on another screen is dropped first: its nested stack would
 * otherwise keep that screen under the one asked for. Returns whether the route has been opened.
 */
function openPreloaded(name: string, params: object | undefined): boolean {
  const state = navigationRef.getRootState() as RootState | undefined;
  const preloaded = state?.preloadedRoutes?.find((route) => route.name === name);
  if (!state || !preloaded || state.routes.some((route) => route.name === name)) return false;
  if (renderedScreenOf(preloaded) === screenOf(params)) {
    // The params it was rendered with, the very object: new ones would have its nested stack
    // navigate to that screen once more. Without `pop`: the stack's `pop` looks only among the
    // routes on the stack, and would do nothing.
    navigationRef.dispatch(CommonActions.navigate(name, preloaded.params));
    return true;
  }
  const withoutPreloaded: RootState = {
    ...state,
    preloadedRoutes: state.preloadedRoutes?.filter((route) => route.key !== preloaded.key),
  };
  navigationRef.resetRoot(withoutPreloaded);
  return false;
}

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
    if (!navigationRef.isReady() || openPreloaded(name, params)) return;
    // `pop` returns to a route already on the stack, removing everything above it.
    navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
  },
  preload(name, params) {
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.preload(name, params));
  },
};
