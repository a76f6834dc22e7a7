// The app's texts as a browser in a given language shows them, read from the app's own tables,
// so that the end-to-end tests find screens by what they say in any language.
import { en } from '../src/i18n/en';
import { french } from '../src/i18n/fr';
import { sameInEveryLanguage, type Translation } from '../src/i18n/translation';
import { pseudoLocalise } from '../src/i18n/pseudoLocale';
import type { StringKey } from '../src/i18n/stringKey';

export interface AppTexts {
  /** Said in test names. */
  name: string;
  /** The browser's language that chooses it. */
  locale: string;
  /** The page's `lang` attribute in it. */
  tag: string;
  /** Its table, for the real languages. */
  table?: Translation;
  /** The text of a key of the table, with its "<date>"-like names left in. */
  say(key: StringKey): string;
}

function lookUp(table: Translation, key: StringKey): string {
  let value: unknown = table;
  for (const name of key.split(':')) value = (value as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`${key} is not a text of the table`);
  return value;
}

export const englishTexts: AppTexts = {
  name: 'English',
  locale: 'en-GB',
  tag: 'en',
  table: en,
  say: (key) => lookUp(en, key),
};
export const frenchTexts: AppTexts = {
  name: 'French',
  locale: 'fr-FR',
  tag: 'fr',
  table: french.strings,
  say: (key) => lookUp(french.strings, key),
};
/** The test builds' pseudo-language: every English text accented and 40 % longer. */
export const pseudoTexts: AppTexts = {
  name: 'the pseudo-language',
  locale: 'en-XA',
  tag: 'en-XA',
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

/** Every text of a table, lists item by item. */
function textsOf(table: object): string[] {
  return Object.values(table).flatMap((value: unknown) =>
    typeof value === 'string' ? [value] : textsOf(value as object),
  );
}

/**
 * What a page in another language must not show of `table`: every text but the names that all
 * languages share, each cut at its filled-in and markup names into the pieces a page could show
 * ("Offline records last updated", "Terms of Use and Privacy Statement.").
 */
export function piecesOf(table: Translation): string[] {
  return textsOf(table)
    .filter((text) => !sameInEveryLanguage.includes(text))
    .flatMap((text) => text.split(/<\/?[A-Za-z]\w*>/))
    .map((piece) => piece.replace(/\s+/g, ' ').trim())
    .filter((piece) => piece.length > 1);
}

/** Whether `piece` appears in `text` as whole words ("SCAN" is not in "SCANNER"). */
export const showsWords = (text: string, piece: string): boolean =>
  new RegExp(`(^|[^\\p{L}\\p{N}])${escaped(piece)}($|[^\\p{L}\\p{N}])`, 'u').test(text);
