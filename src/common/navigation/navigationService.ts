import type { RouteName } from './routeNames';

/** What operations use to move between routes; every call is dropped while the navigator is not ready. */
export interface NavigationService {
  push(name: RouteName, params?: object): void;
  replace(name: RouteName, params?: object): void;
  back(): void;
  reset(name: RouteName, params?: object): void;
  navigate(name: RouteName, params?: object): void;
  /**
   * Renders a route of the root stack ahead of time, out of view and unfocused; a later
   * `navigate` to it on the same nested screen shows that very screen instead of building one.
   */
  preload(name: RouteName, params?: object): void;
}
