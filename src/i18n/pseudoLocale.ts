import type { StringTable } from './en';
import type { Translation } from './translation';

// A pseudo-language for layout tests: every text accented and made 40 % longer, in brackets, so
// that a screen shows at once where a text is cut, clipped or left untranslated.

const plainLetters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const accentedLetters = Array.from('áƀçďéƒĝĥíĵķľɱñóþǫŕšţúṽŵẋýžÁƁÇĎÉƑĜĤÍĴĶĽṀÑÓÞǪŔŠŢÚṼŴẊÝŽ');
const accents = new Map(Array.from(plainLetters, (letter, index) => [letter, accentedLetters[index]]));

/** Words added to lengthen a text: accented too, and spaced, so that they wrap like words. */
const filler = 'ŀőŕéɱ íþšúɱ ďőľőŕ šíţ áɱéţ çőñšéçţéţúŕ áďíþíšçíñĝ éľíţ ';

/** Names that a text fills in or wraps ("<date>", "<modalLink>", "{{count}}") stay as they are. */
const interpolation = /(<\/?[A-Za-z][\w-]*>|\{\{[^}]*\}\})/;

/** The share by which every text is lengthened. */
export const pseudoLengthening = 0.4;

/** One text in the pseudo-language: "[Ţĥé ţéẋţ ŀőŕéɱ]", at least 40 % longer than the text. */
export function pseudoLocalise(text: string): string {
  const parts = text.split(interpolation);
  const accented = parts.map((part, index) =>
    index % 2 === 1 ? part : part.replace(/[A-Za-z]/g, (c) => accents.get(c) ?? c),
  );
  const length = parts.filter((_, index) => index % 2 === 0).join('').length;
  const padding = filler
    .repeat(Math.ceil(length / filler.length) + 1)
    .slice(0, Math.ceil(length * pseudoLengthening))
    .replace(/ $/, 'ŀ');
  const shouting = text === text.toUpperCase() && text !== text.toLowerCase();
  return `[${accented.join('')} ${shouting ? padding.toUpperCase() : padding}]`;
}

type Table = { readonly [name: string]: string | readonly string[] | Table };

function localiseGroup(group: Table): Table {
  return Object.fromEntries(
    Object.entries(group).map(([name, value]) => [
      name,
      typeof value === 'string'
        ? pseudoLocalise(value)
        : Array.isArray(value)
          ? value.map(pseudoLocalise)
          : localiseGroup(value as Table),
    ]),
  );
}

/** The whole English table in the pseudo-language, key for key. */
export function pseudoTable(table: StringTable): Translation {
  return localiseGroup(table) as unknown as Translation;
}
