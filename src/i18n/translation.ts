import type { StringTable } from './en';

/**
 * The shape another language's table must have: every group and key of the English table, a
 * text for each text, and a list of as many texts for each list. A missing or extra key, or a
 * list of another length, fails the type check.
 */
type TranslationOf<T> = T extends string
  ? string
  : T extends readonly string[]
    ? { readonly [I in keyof T]: string }
    : { readonly [K in keyof T]: TranslationOf<T[K]> };

export type Translation = TranslationOf<StringTable>;

/** Texts that every language writes as English does: names. Any other text must be translated. */
export const sameInEveryLanguage: readonly string[] = ['Tavrin'];
