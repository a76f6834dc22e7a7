/*
 * Checks the terms documents in `assets` as plain text, without rendering them. The English file
 * is the reference: its statements are matched by pattern, and each language's document is then
 * compared with it in policy, version and structure.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { languages } from '@/i18n/languages';

const root = join(__dirname, '../../../..');
const documentOf = (name: string) => readFileSync(join(root, 'assets', name), 'utf8');
const shipped = documentOf('TermsOfUse.html');

describe('TermsOfUse.html', () => {
  it('loads nothing from elsewhere and runs no script', () => {
    expect(shipped).not.toMatch(/<script|<link|<img|<iframe|src=|href=/i);
    expect(shipped).toMatch(/Content-Security-Policy" content="default-src 'none'/);
  });

  // `[\s\S]*` also crosses line breaks, so the listed phrases may be far apart but must come in
  // this order.
  it.each([
    ['the issuer documents', /Issuer documents/],
    ['the four settings records', /Terms record[\s\S]*Version record[\s\S]*Issuer record[\s\S]*Usage record/],
    ['the three usage events', /first use[\s\S]*valid pass[\s\S]*did not find a valid pass/],
    ['that events carry no personal data', /contain no personal data/],
  ])('states %s', (_, pattern) => {
    expect(shipped).toMatch(pattern);
  });
});

/** The outline of a document: its headings, list items and paragraphs, counted. */
const outline = (html: string) =>
  Object.fromEntries(['<h1', '<h2', '<li', '<p', '<strong'].map((tag) => [tag, html.split(tag).length - 1]));

describe.each(languages.map((language) => [language.code, language.termsDocument, language.tag] as const))(
  'the %s terms document (%s)',
  (_, name, tag) => {
    const document = documentOf(name);

    it('is in its language, with the same policy and the one terms version of the English document', () => {
      expect(document).toMatch(new RegExp(`<html lang="${tag}">`));
      expect(document).not.toMatch(/<script|<link|<img|<iframe|src=|href=/i);
      expect(document).toMatch(/Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"/);
      // With the `g` flag `match` returns every occurrence, so both the numbers and how often they
      // appear must agree.
      expect(document.match(/Version \d+/g)).toEqual(shipped.match(/Version \d+/g));
    });

    it('has every heading, paragraph and list item of the English document', () => {
      // Compares counts, not wording: a translation that drops one of five list items gives 4
      // against 5 for `<li`.
      expect(outline(document)).toEqual(outline(shipped));
    });
  },
);
