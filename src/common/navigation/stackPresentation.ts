import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

/**
 * No header is shown. "float" also keeps each card to the window on the web: otherwise the stack
 * lets the active card grow with its content for the page to scroll, which the app's page does not.
 */
export const rootScreenOptions: StackNavigationOptions = { headerShown: false, headerMode: 'float' };

/** A downward swipe starting anywhere on the modal dismisses it: 10000 points covers any screen. */
export const verifyModalOptions: StackNavigationOptions = {
  presentation: 'modal',
  gestureEnabled: true,
  gestureDirection: 'vertical',
  gestureResponseDistance: 10000,
};

/** Inside "Verify": one screen fades into the next. */
export const verificationStackOptions: StackNavigationOptions = {
  headerShown: false,
  // As in the root stack: a card of a "float" stack never lets the page scroll, so it need not
  // measure the page when it mounts.
  headerMode: 'float',
  ...TransitionPresets.ModalFadeTransition,
  // In a browser whose window the stack fills, a card would otherwise grow with its content and
  // leave the page to scroll, which the page does not: a result taller than the window (a phone
  // at 200 % zoom) lost its buttons below the edge. Held to the window, the card's own scroll
  // view scrolls and the buttons stay in view.
  cardStyle: { flex: 1 },
};
