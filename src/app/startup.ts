import * as SplashScreen from 'expo-splash-screen';

import { initI18n } from '@/i18n/i18n';

// The splash screen covers the app until the setup sequence has chosen the first real route.
SplashScreen.preventAutoHideAsync().catch(() => {
  console.error('[startup]: could not keep the splash screen up');
});

// Texts are needed by the very first screen.
initI18n();
