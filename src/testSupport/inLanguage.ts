import { act } from '@testing-library/react-native';

import { i18next, initI18n } from '@/i18n/i18n';

/**
 * Runs `check` with the app's texts in `code` ("fr"), and goes back to English afterwards, pass
 * or fail. Both changes redraw what is on screen, inside act().
 */
export async function inLanguage(code: string, check: () => Promise<void> | void): Promise<void> {
  initI18n();
  await act(() => i18next.changeLanguage(code));
  try {
    await check();
  } finally {
    await act(() => i18next.changeLanguage('en'));
  }
}
