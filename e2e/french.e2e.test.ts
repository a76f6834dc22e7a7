// The app in French, from the browser's language to every screen at the door: the terms and
// their document, Home with its date, a valid pass, an invalid one, "Cannot validate" and
// "Update required", with no English text of the table left on any of them; then a browser set
// to British English, which gets English.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { en, english } from '../src/i18n/en';
import { formatDate } from '../src/i18n/formatDate';
import { french } from '../src/i18n/fr';
import { englishTexts, filledIn, frenchTexts, piecesOf, showsWords, type AppTexts } from './appTexts';
import { startHarness, screenshot, type Harness, type PageSession } from './harness';
import { CameraFeed } from './journey/cameraFeed';
import { makeBlankVideo, makeBuildIssuer, makeCameraVideo, makeValidAndExpiredPasses } from './journey/passFixtures';

// The limit of three minutes covers the hooks too, and `beforeAll` makes three videos and starts
// the harness within it.
jest.setTimeout(180_000);

const issuer = makeBuildIssuer();
const subject = { givenName: 'Éloïse Marguerite', familyName: 'Dubois-Laferrière', dob: '1979-08-23' };
const passes = makeValidAndExpiredPasses(issuer, subject);

let harness: Harness;
let workDir: string;
let camera: CameraFeed;
const videos = { valid: '', expired: '', blank: '' };
/**
 * Filled by `openIn` and emptied after each test, so a page left open by a failed test does not
 * run on into the next one.
 */
let openContexts: BrowserContext[] = [];

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tavrin-french-'));
  videos.valid = await makeCameraVideo(workDir, 'valid', passes.valid);
  videos.expired = await makeCameraVideo(workDir, 'expired', passes.expired);
  videos.blank = await makeBlankVideo(workDir);
  camera = new CameraFeed(join(workDir, 'camera.y4m'));
  // The blank video goes in before the harness starts on `camera.path`, so no pass is in front of
  // the camera until `scanInto` puts one there.
  await camera.show(videos.blank);
  harness = await startHarness({
    fakeCameraVideo: camera.path,
    issuerDocuments: new Map([[issuer.documentUrl, issuer.document]]),
  });
});
afterEach(async () => {
  // Each close swallows its own failure; otherwise one rejected close would fail the hook before
  // the list is emptied.
  await Promise.all(openContexts.map((context) => context.close().catch(() => undefined)));
  openContexts = [];
});
afterAll(async () => {
  try {
    // `harness` and `workDir` are still unset if `beforeAll` failed early, hence the two guards.
    // The `finally` removes the work directory even when closing the harness throws.
    await harness?.close();
  } finally {
    if (workDir) await rm(workDir, { recursive: true, force: true });
  }
});

/**
 * The locale of `texts` is what makes the app choose its language; no test sets it in the app
 * itself. Tests use `beforeLoad` to register routes that the app's first requests must already
 * meet.
 */
async function openIn(texts: AppTexts, beforeLoad?: (context: BrowserContext) => Promise<void>): Promise<PageSession> {
  const session = await harness.openPage('/', { locale: texts.locale, beforeLoad });
  openContexts.push(session.context);
  return session;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * `first()` is needed because Playwright refuses to wait on a locator that matches several
 * elements, and the same text may be on the page more than once.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();

/** Everything the page shows or says: its texts, and the labels and titles of its elements. */
async function shownTexts(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this file's scope. The walker
  // takes every text node under the body, whether visible or not.
  return page.evaluate(() => {
    const found: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node.textContent ?? '');
    // An element with only one of the three attributes adds empty strings for the other two; the
    // filter below drops them.
    for (const element of Array.from(document.querySelectorAll('[aria-label], [title], [alt]')))
      for (const name of ['aria-label', 'title', 'alt']) found.push(element.getAttribute(name) ?? '');
    // Runs of white space become one space, so a text broken over lines in the markup still
    // compares with the table: "Scan\n  again" becomes "Scan again".
    return found.map((value) => value.replace(/\s+/g, ' ').trim()).filter((value) => value !== '');
  });
}

/** The texts of the other language's table that the page shows, as "piece (in: shown text)". */
async function otherLanguageOn(page: Page, other: AppTexts): Promise<string[]> {
  const pieces = piecesOf(other.table ?? en);
  const texts = await shownTexts(page);
  // Gives one entry for each pair of piece and shown text, so a piece found in two texts is listed
  // twice. An empty list means nothing of the other language was found.
  return pieces.flatMap((piece) =>
    texts.filter((value) => showsWords(value, piece)).map((value) => `${piece} (in: ${value.slice(0, 60)})`),
  );
}

/** Shows `video` to the camera, presses `trigger` and waits for the result titled `title`. */
async function scanInto(page: Page, video: string, title: string, trigger: string) {
  // The video changes before the press, so the scan that `trigger` starts finds the wanted pass.
  await camera.show(video);
  await button(page, trigger).click();
  await text(page, title).waitFor({ timeout: 20_000 });
  // Gives the change to the result screen time to finish before the caller takes a screenshot and
  // reads the texts.
  await page.waitForTimeout(700);
}

describe('a browser set to fr-FR', () => {
  const { say } = frenchTexts;
  const noEnglish = async (page: Page, screen: string) => {
    await screenshot(page, `french-${screen}`);
    // `screen` stands on both sides only so that a failed comparison names the screen along with
    // the texts found.
    expect({ screen, english: await otherLanguageOn(page, englishTexts) }).toEqual({
      screen,
      english: [],
    });
  };
  const acceptTerms = async (page: Page) => {
    await button(page, say('termsAndConditions:buttonConfirm')).click({ timeout: 20_000 });
    await button(page, say('home:scan')).waitFor({ timeout: 20_000 });
  };

  it('shows the terms, their document, Home, a valid pass and an invalid pass in French', async () => {
    const { page, errors } = await openIn(frenchTexts);
    await text(page, say('termsAndConditions:title')).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await noEnglish(page, 'terms');

    // The terms document opens in French.
    await page.getByRole('link', { name: 'Conditions d’utilisation et la Déclaration de confidentialité.' }).click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    // Bundled under a content-hashed name: TermsOfUse.fr.<hash>.html.
    expect(await frame.getAttribute('src')).toMatch(/\/TermsOfUse\.fr\.[0-9a-f]+\.html$/);
    // The document's texts are reached through `frameLocator`, since locators on the page do not
    // look inside an iframe.
    await expect(page.frameLocator('iframe').locator('h1').textContent()).resolves.toBe(
      'Conditions d’utilisation et Déclaration de confidentialité',
    );
    expect(await page.frameLocator('iframe').locator('html').getAttribute('lang')).toBe('fr');
    await noEnglish(page, 'terms-document');
    await button(page, say('common:close')).click();

    await acceptTerms(page);
    // The slot is filled with today's date in French form, so a French sentence around an English
    // date would not match.
    const lastUpdate = say('home:lastUpdate').replace('<date>', formatDate(new Date(), 'lastUpdate', french));
    await page.getByText(filledIn(lastUpdate)).waitFor({ timeout: 20_000 });
    await noEnglish(page, 'home');

    await scanInto(page, videos.valid, say('verification:valid:title'), say('home:scan'));
    for (const label of ['familyName', 'firstNames', 'dob', 'ddmmyyyy'] as const)
      await text(page, say(`verification:presentorDetail:${label}`)).waitFor();
    // The screen reader says the date of birth in French words.
    await page.getByLabel('23 août 1979', { exact: true }).waitFor();
    await page.getByLabel(say('verification:accessibility:ddmmyyy'), { exact: true }).waitFor();
    await noEnglish(page, 'valid');

    // The page still shows the valid result here, so the next scan starts from "scan again" and
    // not from Home's button.
    await scanInto(page, videos.expired, say('verification:invalid:title'), say('verification:buttonScanAgain'));
    await text(page, say('verification:invalid:credExpired')).waitFor();
    const announcement = say('verification:invalid:announcement').replace(
      '<reason>',
      say('verification:invalid:credExpired'),
    );
    // The live region may change later than the visible title, so this waits for the whole
    // sentence. The text is passed as an argument because the function runs in the browser.
    await page.waitForFunction(
      (expected) => document.querySelector('[aria-live]')?.textContent === expected,
      announcement,
    );
    await noEnglish(page, 'invalid');
    expect(errors()).toEqual([]);
  });

  it('says "Cannot validate" in French when the issuer cannot be reached', async () => {
    // The route is in place before the page loads, so the first fetch of the issuer's document
    // already fails and Home says "never" in place of a date.
    const { page } = await openIn(frenchTexts, async (context) => {
      await context.route(issuer.documentUrl, (route) => route.abort('internetdisconnected'));
    });
    await acceptTerms(page);
    await text(page, say('home:lastUpdate').replace('<date>', say('home:neverUpdated'))).waitFor();
    // A valid pass is used so that the unreachable issuer, not the pass, decides the outcome.
    await scanInto(page, videos.valid, say('verification:cannotValidate:title'), say('home:scan'));
    // Only the part of the description before its first line break is looked for, and it may be
    // part of a longer text.
    await page.getByText(say('verification:cannotValidate:description').split('\n')[0]).waitFor();
    await noEnglish(page, 'cannot-validate');
  });

  it('says "Update required" in French', async () => {
    // With version 99.0.0 served, the update screen comes up without the terms being accepted
    // first, so `acceptTerms` is not called.
    const { page } = await openIn(frenchTexts, async (context) => {
      await context.route('**/version.json', (route) => route.fulfill({ json: { version: '99.0.0' } }));
    });
    await text(page, say('versionCheck:updateRequired:title')).waitFor({ timeout: 20_000 });
    await text(page, say('versionCheck:updateRequired:description')).waitFor();
    await button(page, say('versionCheck:buttonUpdateNow')).waitFor();
    await noEnglish(page, 'update-required');
  });
});

describe('a browser set to en-GB', () => {
  it('shows English, with English dates and no French text', async () => {
    const { page } = await openIn(englishTexts);
    const { say } = englishTexts;
    await text(page, say('termsAndConditions:title')).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The same check turned round: here French pieces are the ones that must not appear.
    expect(await otherLanguageOn(page, frenchTexts)).toEqual([]);
    await button(page, say('termsAndConditions:buttonConfirm')).click();
    const lastUpdate = say('home:lastUpdate').replace('<date>', formatDate(new Date(), 'lastUpdate', english));
    await page.getByText(filledIn(lastUpdate)).waitFor({ timeout: 20_000 });
    // Runs again once the dated line is visible, so Home and its date are covered as well as the
    // terms.
    expect(await otherLanguageOn(page, frenchTexts)).toEqual([]);
  });
});
