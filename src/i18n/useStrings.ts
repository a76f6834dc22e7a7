import { useTranslation } from 'react-i18next';

import { formatDate, type DateKind } from './formatDate';
import { languageOf } from './languages';
import type { StringKey } from './stringKey';

/**
 * The translation hook with keys checked against the English table, and dates written in the
 * same language. The component is drawn again when the language changes.
 */
export function useStrings() {
  const { t, i18n } = useTranslation();
  const language = languageOf(i18n.language);
  return {
    t: (key: StringKey, options?: Record<string, unknown>): string => t(key, options),
    list: (key: StringKey): string[] => {
      const value: unknown = t(key, { returnObjects: true });
      return Array.isArray(value) ? value.map(String) : [String(value)];
    },
    formatDate: (date: Date, kind: DateKind): string => formatDate(date, kind, language),
    language: i18n.language,
    /** The file name of the terms document in the language. */
    termsDocument: language.termsDocument,
  };
}
