import { english } from './en';
import { french } from './fr';
import type { Language } from './language';
import { testLanguages } from './testLanguages';

/**
 * The app's languages; English, the first, is the fallback. A language is added with a table
 * file of its own (like fr.ts), its name in this list, and its terms document in assets/.
 */
export const languages: readonly Language[] = [english, french, ...testLanguages];

export const fallbackLanguage = english;

/** The language of a code that i18next reports; the fallback for any other. */
export function languageOf(code: string | undefined): Language {
  const wanted = code?.toLowerCase();
  return languages.find((language) => language.code === wanted) ?? fallbackLanguage;
}
