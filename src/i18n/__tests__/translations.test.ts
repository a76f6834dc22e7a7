/*
 * Checks each language table other than English, the pseudo-language included, against the English
 * one, then the choice of a language and lookups through i18next. Tables are flattened into maps
 * from key to text, so a failed comparison names the key at fault. The pseudo-language comes
 * straight from its test-build module, so it is covered even when `languages` does not carry it.
 * The last group works on the shared i18next instance, which it sets up first and returns to
 * English after each test.
 */
import { detectLanguage } from '../detectLanguage';
import { en } from '../en';
import { i18next, initI18n, t } from '../i18n';
import { languages } from '../languages';
import { pseudoLengthening, pseudoLocalise } from '../pseudoLocale';
import { testLanguages } from '../testLanguages.testBuild';
import { sameInEveryLanguage } from '../translation';

/** Every leaf of a table as [key, text]; a list gives one entry per item ("key:0"). */
function leaves(group: object, prefix = ''): [string, string][] {
  return Object.entries(group).flatMap(([name, value]): [string, string][] => {
    const key = prefix === '' ? name : `${prefix}:${name}`;
    // Lists take the same recursion, because Object.entries names their items by index; a list of
    // another length therefore shows up as a missing or extra key.
    return typeof value === 'string' ? [[key, value]] : leaves(value as object, key);
  });
}

/** The names a text has filled in or wrapped: "<date>", "<modalLink>…</modalLink>", "{{count}}". */
function interpolationNames(text: string): string[] {
  // A closing tag is recorded in its opening form, so a wrapped pair counts twice and a
  // translation that drops one half differs.
  const tags = [...text.matchAll(/<\/?([A-Za-z][\w-]*)>/g)].map((match) => `<${match[1]}>`);
  const values = [...text.matchAll(/\{\{\s*([\w.-]+)\s*\}\}/g)].map((match) => `{{${match[1]}}}`);
  // Sorted, since a translation may need the names in another order.
  return [...tags, ...values].sort();
}

const english = new Map(leaves(en));
const others = [...languages, ...testLanguages].filter((language) => language.code !== 'en');

describe.each(others.map((language) => [language.code, language] as const))('the %s table', (_, language) => {
  const translated = new Map(leaves(language.strings));

  it('has a text for every English key, and no other key', () => {
    expect([...translated.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of translated) expect({ key, blank: text.trim() === '' }).toEqual({ key, blank: false });
  });

  it('leaves no English text untranslated but the names all languages share', () => {
    // Whole texts are compared: "Tavrin" alone may stay the same, but "About Tavrin" may not.
    const untranslated = [...english].filter(
      ([key, text]) => translated.get(key) === text && !sameInEveryLanguage.includes(text),
    );
    expect(untranslated).toEqual([]);
  });

  it('fills in and wraps the same names as the English text', () => {
    const differing = [...english].flatMap(([key, text]) => {
      const wanted = interpolationNames(text);
      // A missing key counts as a text without names, so it is reported here only if the English
      // text has some.
      const got = interpolationNames(translated.get(key) ?? '');
      return JSON.stringify(wanted) === JSON.stringify(got) ? [] : [{ key, wanted, got }];
    });
    expect(differing).toEqual([]);
  });
});

describe('the pseudo-language of the test builds', () => {
  // Only the text outside the names is measured: "14 days" has 7 characters, 40 % is 2.8, rounded
  // up to 3 letters of filler. In the second case the 12 characters of filler would end in a
  // space, which becomes "ŀ".
  it.each([
    ['SCAN', '[ŠÇÁÑ ĿŐ]'],
    ['Offline records last updated <date>', '[Óƒƒľíñé ŕéçóŕďš ľášţ úþďáţéď <date> ŀőŕéɱ íþšúɱŀ]'],
    ['By using <modalLink>the terms.</modalLink>', '[Ɓý úšíñĝ <modalLink>ţĥé ţéŕɱš.</modalLink> ŀőŕéɱ íþ]'],
    ['14 days', '[14 ďáýš ŀőŕ]'],
  ])('writes %j as %j', (text, pseudo) => {
    expect(pseudoLocalise(text)).toBe(pseudo);
  });

  it('makes every English text at least 40 % longer, with no letter of it left unaccented', () => {
    for (const [key, text] of english) {
      const pseudo = pseudoLocalise(text);
      // Names are removed from both sides, as they are neither accented nor counted for the
      // lengthening.
      const bare = (value: string) => value.replace(/<\/?[A-Za-z]\w*>|\{\{[^}]*\}\}/g, '');
      expect({ key, longEnough: bare(pseudo).length >= bare(text).length * (1 + pseudoLengthening) }).toEqual({
        key,
        longEnough: true,
      });
      expect({ key, plain: bare(pseudo).match(/[A-Za-z]+/g) }).toEqual({ key, plain: null });
    }
  });

  it('is chosen by a browser set to en-XA, before English', () => {
    const codes = [...languages, ...testLanguages].map((language) => language.code);
    // The whole tag is tried before the bare language code, so "en-xa" wins although "en" is
    // available too.
    expect(detectLanguage([{ languageTag: 'en-XA', languageCode: 'en' }], codes, 'en')).toBe('en-xa');
    expect(detectLanguage([{ languageTag: 'en-GB', languageCode: 'en' }], codes, 'en')).toBe('en');
  });
});

describe('choosing the language from the device’s languages', () => {
  const codes = languages.map((language) => language.code);
  const locale = (languageTag: string) => ({ languageTag, languageCode: languageTag.split('-')[0] ?? null });

  // Regions without a table fall back to their language code, and the user's order decides: German
  // has no table, so French is taken before the English listed after it.
  it.each<[string[], string]>([
    [['fr'], 'fr'],
    [['fr-FR'], 'fr'],
    [['fr-CA'], 'fr'],
    [['fr-BE'], 'fr'],
    [['fr-CH'], 'fr'],
    [['FR-LU'], 'fr'],
    [['de-DE', 'fr-CA', 'en-GB'], 'fr'],
    [['en-GB', 'fr-FR'], 'en'],
    [['de-DE', 'ja-JP'], 'en'],
    [[], 'en'],
  ])('%j → %s', (preferred, expected) => {
    expect(detectLanguage(preferred.map(locale), codes, 'en')).toBe(expected);
  });
});

describe('texts in the chosen language', () => {
  beforeAll(() => {
    initI18n();
  });
  // Also runs after a failed test, so French never leaks into the next one.
  afterEach(async () => {
    await i18next.changeLanguage('en');
  });

  it('looks keys up in French, and in English again after a change back', async () => {
    await i18next.changeLanguage('fr');
    expect(t('verification:cannotValidate:title')).toBe('Vérification impossible');
    expect(t('home:scan')).toBe('SCANNER');
    await i18next.changeLanguage('en');
    expect(t('home:scan')).toBe('SCAN');
  });
});
