import { getLocales } from 'expo-localization';
import i18next, { type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { detectLanguage } from './detectLanguage';
import { en } from './en';
import { fallbackLanguage, languageOf, languages } from './languages';
import { showPageLanguage } from './pageLanguage';
import type { StringKey } from './stringKey';

function preferredLocales() {
  try {
    return getLocales();
  } catch {
    return [];
  }
}

/**
 * Sets up localisation with every table, synchronously: nothing is loaded from files or the
 * network. The language is detected again at every start and never saved.
 */
export function initI18n(): typeof i18next {
  if (i18next.isInitialized) return i18next;
  const codes = languages.map((language) => language.code);
  i18next.on('languageChanged', (code) => showPageLanguage(languageOf(code).tag));
  void i18next.use(initReactI18next).init({
    resources: Object.fromEntries(languages.map((language) => [language.code, language.strings])),
    lng: detectLanguage(preferredLocales(), codes, fallbackLanguage.code),
    supportedLngs: codes,
    fallbackLng: fallbackLanguage.code,
    // With the same separator for namespaces and paths, i18next takes a key's first name as its
    // namespace only when that namespace is listed here, so every namespace of the table is named.
    ns: Object.keys(en),
    defaultNS: 'common',
    nsSeparator: ':',
    keySeparator: ':',
    lowerCaseLng: true,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  return i18next;
}

/** Translates a key of the table, for code outside React components. */
export function t(key: StringKey, options?: TOptions): string {
  return i18next.t(key, options) as string;
}

/** The list value of a key, whole and in table order. */
export function tList(key: StringKey): string[] {
  const value: unknown = i18next.t(key, { returnObjects: true });
  return Array.isArray(value) ? value.map(String) : [String(value)];
}

export { i18next };
