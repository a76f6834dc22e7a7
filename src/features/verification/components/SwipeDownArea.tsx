import type { SwipeDownAreaProps } from './swipeDownAreaProps';

/**
 * On phones the navigator's own dismiss gesture closes the "Verify" modal with a downward swipe
 * anywhere on it, so this area adds nothing there. The web build has a variant of its own.
 */
export function SwipeDownArea({ children }: SwipeDownAreaProps) {
  return <>{children}</>;
}
