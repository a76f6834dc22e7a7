import { useId } from 'react';
import { usePreventScreenCapture as useExpoPreventScreenCapture } from 'expo-screen-capture';

/**
 * Blocks screenshots and screen recording while the calling screen is shown. The block is counted
 * per key, so each caller gets a key of its own: a shared key would be lifted as soon as one screen
 * goes, even while the next one (a result replacing the progress screen) still shows a holder.
 */
export function usePreventScreenCapture(): void {
  useExpoPreventScreenCapture(`sensitive-view-${useId()}`);
}
