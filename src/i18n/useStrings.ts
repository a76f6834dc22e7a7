import { useTranslation } from 'react-i18next';

import type { StringKey } from './stringKey';

/**
 * The translation hook with keys checked against the English table. The component is drawn
 * again when the language changes.
 */
export function useStrings() {
  const { t, i18n } = useTranslation();
  return {
    t: (key: StringKey, options?: Record<string, unknown>): string => t(key, options),
    list: (key: StringKey): string[] => {
      const value: unknown = t(key, { returnObjects: true });
      return Array.isArray(value) ? value.map(String) : [String(value)];
    },
    language: i18n.language,
  };
}
