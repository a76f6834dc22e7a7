import { en, english } from './en';
import type { Language } from './language';
import { pseudoTable } from './pseudoLocale';

/**
 * What builds for the tests take in place of testLanguages.ts (scripts/testOnlyModules.js): the
 * pseudo-language, chosen by a browser set to "en-XA" (as Android names its accented
 * pseudo-locale), with English dates and terms.
 */
export const testLanguages: readonly Language[] = [
  { ...english, code: 'en-xa', tag: 'en-XA', strings: pseudoTable(en) },
];
