import { useEffect, useState } from 'react';

import type { AppStateValue, UseAppState } from './appState';
import { currentPageAppState, followPageAppState } from './pageAppState';

const hasDocument = () => typeof document !== 'undefined' && typeof window !== 'undefined';

/** The page's foreground state from its visibility and focus. */
export const useAppState: UseAppState = () => {
  const [state, setState] = useState<AppStateValue>(() => (hasDocument() ? currentPageAppState(document) : 'active'));
  useEffect(() => {
    if (!hasDocument()) return undefined;
    setState(currentPageAppState(document));
    return followPageAppState(document, window, setState);
  }, []);
  return state;
};
