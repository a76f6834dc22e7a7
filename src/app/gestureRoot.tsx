// Loaded first by the entry point: the gesture system must be set up before anything else, and
// the app's root view must be its root for the stack's swipe-down on the phones.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
