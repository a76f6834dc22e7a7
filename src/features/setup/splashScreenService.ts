import * as SplashScreen from 'expo-splash-screen';

export interface SplashScreenService {
  hide(): Promise<void>;
}

/** Hidden only by the setup sequence, once it has chosen the first real screen. */
export const splashScreenService: SplashScreenService = {
  hide: () => SplashScreen.hideAsync(),
};
