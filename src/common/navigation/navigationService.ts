import type { RouteName } from './routeNames';

/** What operations use to move between routes; every call is dropped while the navigator is not ready. */
export interface NavigationService {
  push(name: RouteName, params?: object): void;
  replace(name: RouteName, params?: object): void;
  back(): void;
  reset(name: RouteName, params?: object): void;
  navigate(name: RouteName, params?: object): void;
}
