import type { AppStateStatus } from 'react-native';

/** The app's foreground state: "active", "inactive" or "background" (other platform values may occur). */
export type AppStateValue = AppStateStatus;

export type UseAppState = () => AppStateValue;

/** How a web page's visibility and focus read as a foreground state. */
export function appStateOfPage(visibilityState: DocumentVisibilityState | string, hasFocus: boolean): AppStateValue {
  if (visibilityState === 'hidden') return 'background';
  return hasFocus ? 'active' : 'inactive';
}
