import { usePreventScreenCapture as useExpoPreventScreenCapture } from 'expo-screen-capture';

/** Blocks screenshots and screen recording while the calling screen is shown. */
export function usePreventScreenCapture(key = 'sensitive-view'): void {
  useExpoPreventScreenCapture(key);
}
