import * as SplashScreen from 'expo-splash-screen';

export interface SplashScreenService {
  hide(): Promise<void>;
}

/** Hidden only by the setup sequence, once it has chosen the first real screen. */
export const splashScreenService: SplashScreenService = {
  hide: () => SplashScreen.hideAsync(),
};

/**
 * For the entry point: keeps the splash screen up past the first frame, until the setup sequence
 * hides it. Failing to do so (no splash on this platform) only means there is nothing to keep.
 */
export function keepSplashScreenUntilSetup(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}
