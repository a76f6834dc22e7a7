import { View } from 'react-native';

// On the web the stack takes no gestures (its own web build drops them), so the root is a plain
// view and the gesture library, with its pointer-event layer, stays out of the page's code.
export const GestureRoot: typeof View = View;
