// The app's texts as a browser in a given language shows them, read from the app's own tables,
// so that the end-to-end tests find screens by what they say in any language.
import { en } from '../src/i18n/en';
import type { Translation } from '../src/i18n/translation';
import { pseudoLocalise } from '../src/i18n/pseudoLocale';
import type { StringKey } from '../src/i18n/stringKey';

export interface AppTexts {
  /** Said in test names. */
  name: string;
  /** The browser's language that chooses it. */
  locale: string;
  /** The text of a key of the table, with its "<date>"-like names left in. */
  say(key: StringKey): string;
}

function lookUp(table: Translation, key: StringKey): string {
  let value: unknown = table;
  for (const name of key.split(':')) value = (value as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`${key} is not a text of the table`);
  return value;
}

export const englishTexts: AppTexts = { name: 'English', locale: 'en-GB', say: (key) => lookUp(en, key) };
/** The test builds' pseudo-language: every English text accented and 40 % longer. */
export const pseudoTexts: AppTexts = {
  name: 'the pseudo-language',
  locale: 'en-XA',
  say: (key) => pseudoLocalise(lookUp(en, key)),
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for a text whose "<name>" parts are filled in: `filled` matches each of them. */
export function filledIn(text: string, filled = '.+'): RegExp {
  return new RegExp(
    `^${text
      .split(/<[A-Za-z]\w*>/)
      .map(escaped)
      .join(filled)}$`,
  );
}

/** The first line of a text, for finding a text that holds markup or several paragraphs. */
export const firstLine = (text: string): string => text.split('\n')[0].split('<')[0];
