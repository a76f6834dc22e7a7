import * as SplashScreen from 'expo-splash-screen';

export interface SplashScreenService {
  hide(): Promise<void>;
}

export const splashScreenService: SplashScreenService = {
  hide: () => SplashScreen.hideAsync(),
};
