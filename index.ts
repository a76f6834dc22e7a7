// The gesture system must be set up before anything else is loaded (on the phones).
import './src/app/gestureRoot';

import './src/app/startup';

import { registerRootComponent } from 'expo';

import { App } from './src/app/AppContainer';

// Registers under the name that Expo's native entry expects, from the app's manifest.
registerRootComponent(App);
