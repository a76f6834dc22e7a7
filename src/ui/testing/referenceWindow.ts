import { Dimensions } from 'react-native';

import { referenceWindow } from '../theme/useWindowScale';

/** Sets the test window to the design reference size, so scaled lengths equal design lengths. */
export function setReferenceWindow() {
  const metrics = { ...referenceWindow, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}
