import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { AppStateValue, UseAppState } from './appState';

/** The app's foreground state as the platform reports it, redrawn on every change. */
export const useAppState: UseAppState = () => {
  const [state, setState] = useState<AppStateValue>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    // The state may have changed between the first draw and the subscription.
    setState(AppState.currentState);
    return () => subscription.remove();
  }, []);
  return state;
};
