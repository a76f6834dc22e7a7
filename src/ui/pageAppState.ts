import { appStateOfPage, type AppStateValue } from './appState';

interface PageDocument extends EventTarget {
  visibilityState: DocumentVisibilityState | string;
  hasFocus(): boolean;
}

/**
 * Follows a web page's foreground state: hidden → "background", visible but not focused →
 * "inactive", visible and focused → "active". Returns the function that stops following.
 */
export function followPageAppState(
  page: PageDocument,
  window: EventTarget,
  onChange: (state: AppStateValue) => void,
): () => void {
  let focused = page.hasFocus();
  let last = appStateOfPage(page.visibilityState, focused);
  const report = () => {
    const next = appStateOfPage(page.visibilityState, focused);
    if (next !== last) {
      last = next;
      onChange(next);
    }
  };
  const onFocus = () => {
    focused = true;
    report();
  };
  const onBlur = () => {
    focused = false;
    report();
  };
  const onVisibility = () => {
    // A page that comes back into view is focused again only when the browser says so.
    focused = page.hasFocus();
    report();
  };
  page.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('focus', onFocus);
  window.addEventListener('blur', onBlur);
  return () => {
    page.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('blur', onBlur);
  };
}

export function currentPageAppState(page: PageDocument): AppStateValue {
  return appStateOfPage(page.visibilityState, page.hasFocus());
}
