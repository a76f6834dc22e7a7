// The terms documents in assets/, one per language: TermsOfUse.html in English, and
// TermsOfUse.<language>.html (TermsOfUse.fr.html) for each other language. The native apps and
// the web site ship every one of them; the app opens the one of its language.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const TERMS_DOCUMENT = /^TermsOfUse(\.[a-z]{2,3}(-[a-z0-9]+)*)?\.html$/;

/**
 * The file names of the terms documents in `<projectRoot>/assets`, sorted.
 * @param {string} projectRoot
 * @returns {string[]}
 */
function termsDocuments(projectRoot) {
  return readdirSync(join(projectRoot, 'assets'))
    .filter((name) => TERMS_DOCUMENT.test(name))
    .sort();
}

module.exports = { termsDocuments };
