// At the door: every screen at phone, tablet, desktop and zoomed sizes, in English, in the
// pseudo-language whose texts are 40 % longer and in French (axe-core, a readable column, no
// text cut or clipped, buttons in view), the keyboard path from SCAN to "Scan again" with the outcome announced,
// and Home's warning once the offline records have outlived their lifetime.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  encodeClaims,
  encodeProtectedHeader,
  encodeQrText,
  encodeSign1,
  signSign1,
} from '@tavrin/pass-verifier/issuer';
import type { BrowserContext, Page, Route } from 'playwright-core';

import type { StringKey } from '../../src/i18n/stringKey';
import { englishTexts, filledIn, firstLine, frenchTexts, pseudoTexts, type AppTexts } from '../appTexts';
import { CameraFeed } from '../journey/cameraFeed';
import { makeBlankVideo, makeBuildIssuer, makeCameraVideo, makeValidAndExpiredPasses } from '../journey/passFixtures';
import { screenshot, startHarness, type Harness, type PageSession } from '../harness';

const issuer = makeBuildIssuer();
const { did: trustedDid, key: issuerKey, documentUrl: issuerDocumentUrl } = issuer;
const day = 24 * 60 * 60;
const dayMs = day * 1000;
const nowSeconds = Math.floor(Date.now() / 1000);
const subject = { givenName: 'Rowena Liesl', familyName: 'Marchbank', dob: '1979-08-23' };
const passes = {
  ...makeValidAndExpiredPasses(issuer, subject),
  notAPass: 'https://example.org/menu',
  // Signed step by step: issuePass refuses a date of birth that is not a day.
  unreadableDob: (() => {
    const protectedBytes = encodeProtectedHeader(issuerKey.kid);
    const claims = { credentialSubject: { ...subject, dob: '1979-02-31' }, exp: nowSeconds + 30 * day };
    const payloadBytes = encodeClaims(trustedDid, claims);
    const signature = signSign1(protectedBytes, payloadBytes, issuerKey.privateJwk);
    return encodeQrText(encodeSign1({ protectedBytes, payloadBytes, signature }));
  })(),
};

let harness: Harness;
/** Closed after each test: a page left with its camera on keeps the fake device on its video. */
let openContexts: BrowserContext[] = [];

async function openPage(...args: Parameters<Harness['openPage']>): Promise<PageSession> {
  const session = await harness.openPage(...args);
  openContexts.push(session.context);
  return session;
}

let workDir: string;
let camera: CameraFeed;
const videos: Record<keyof typeof passes | 'blank', string> = {
  valid: '',
  expired: '',
  notAPass: '',
  unreadableDob: '',
  blank: '',
};

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();

async function acceptTerms(page: Page, { say }: AppTexts = englishTexts) {
  await button(page, say('termsAndConditions:buttonConfirm')).click({ timeout: 20_000 });
  await button(page, say('home:scan')).waitFor({ timeout: 20_000 });
}

/** Shows `video` to the camera, then waits for the result screen whose title is `title`. */
async function scanInto(page: Page, video: string, title: string, trigger: string) {
  await camera.show(video);
  await button(page, trigger).click();
  await text(page, title).waitFor({ timeout: 20_000 });
  // Let the fade into the result settle.
  await page.waitForTimeout(700);
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical axe-core findings of the WCAG 2 A/AA rules, as "rule: target" lines. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the page's content security policy refuses.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  });
  return violations;
}

interface LayoutReport {
  /** Text lines wider than the readable limit, as "width: text". */
  wideTexts: string[];
  /** Elements that reach past the window's left or right edge, as "testID or text". */
  cut: string[];
  /** Texts that their own box clips or cuts short with an ellipsis, as "text". */
  clipped: string[];
  /** Buttons not wholly inside the window, as "label". */
  buttonsOutOfView: string[];
  pageScrollsSideways: boolean;
}

/**
 * Measures what the reader sees: widths of texts, anything past the window's sides, texts that
 * do not fit their boxes, and buttons the window does not wholly show.
 */
async function layoutReport(page: Page): Promise<LayoutReport> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const wideTexts: string[] = [];
    const cut: string[] = [];
    const clipped: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!value || !element || element.closest('[aria-live]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width > 900) wideTexts.push(`${Math.round(box.width)}: ${value.slice(0, 40)}`);
      if (box.left < -0.5 || box.right > width + 0.5) cut.push(value.slice(0, 40));
      const style = getComputedStyle(element);
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const overflows =
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if ((hides && overflows) || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')
        clipped.push(value.slice(0, 40));
    }
    for (const element of Array.from(document.querySelectorAll('[data-testid]'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) cut.push(element.getAttribute('data-testid') ?? '');
    }
    const buttonsOutOfView = Array.from(document.querySelectorAll('[role="button"]')).flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return [];
      const inside = box.left >= -0.5 && box.right <= width + 0.5 && box.top >= -0.5 && box.bottom <= height + 0.5;
      return inside ? [] : [element.getAttribute('aria-label') ?? element.textContent ?? ''];
    });
    return {
      wideTexts,
      cut,
      clipped,
      buttonsOutOfView,
      pageScrollsSideways: document.documentElement.scrollWidth > width + 0.5,
    };
  });
}

const soundLayout: LayoutReport = {
  wideTexts: [],
  cut: [],
  clipped: [],
  buttonsOutOfView: [],
  pageScrollsSideways: false,
};

/** The last-update line with a date in it (not "never"), in the language of `say`. */
const lastUpdatedOnADay = (say: AppTexts['say']) => filledIn(say('home:lastUpdate'), '\\d.*');

const inWindow = async (page: Page, locator: ReturnType<Page['getByText']>) => {
  const box = await locator.boundingBox();
  const { height } = page.viewportSize() ?? { height: 0 };
  return box !== null && box.y >= 0 && box.y + Math.min(box.height, 24) <= height;
};

const windows = [
  ['phone', { width: 390, height: 844 }, 1],
  // iPads, in points at their screens' scale: the smallest, the common one both ways, the largest
  // in landscape, and a third of an 11-inch screen in Split View.
  ['iPad mini 744 × 1133', { width: 744, height: 1133 }, 2],
  ['iPad Air 820 × 1180', { width: 820, height: 1180 }, 2],
  ['iPad Air in landscape 1180 × 820', { width: 1180, height: 820 }, 2],
  ['iPad Pro 13 in landscape 1376 × 1032', { width: 1376, height: 1032 }, 2],
  ['iPad Split View third 320 × 834', { width: 320, height: 834 }, 2],
  ['desktop 1280 × 800', { width: 1280, height: 800 }, 1],
  ['desktop 1920 × 1080', { width: 1920, height: 1080 }, 1],
  ['phone at 200 % zoom', { width: 195, height: 422 }, 2],
] as const;

/** The windows of the table with these names. */
const windowsNamed = (...names: string[]) =>
  names.map((wanted) => {
    const size = windows.find(([name]) => name === wanted);
    if (size === undefined) throw new Error(`no window "${wanted}" in the table`);
    return size;
  });

/**
 * The suite in three parts, each a test file of its own (door.e2e.test.ts, doorTablets.e2e.test.ts,
 * doorLongerTexts.e2e.test.ts), so that they run side by side.
 */
export type DoorPart = 'phones, desktops and the flows' | 'tablets' | 'longer texts';

const isTablet = ([name]: (typeof windows)[number]) => name.startsWith('iPad');

// Every window in English, split in two; the pseudo-language's 40 % longer texts on a phone, at
// 200 % zoom, in the narrowest tablet column, on a tablet and a desktop; French, whose words are
// long, where the room is least.
const layoutRuns: { part: DoorPart; texts: AppTexts; sizes: readonly (typeof windows)[number][] }[] = [
  { part: 'phones, desktops and the flows', texts: englishTexts, sizes: windows.filter((size) => !isTablet(size)) },
  { part: 'tablets', texts: englishTexts, sizes: windows.filter(isTablet) },
  {
    part: 'longer texts',
    texts: pseudoTexts,
    sizes: windowsNamed(
      'phone',
      'phone at 200 % zoom',
      'iPad Split View third 320 × 834',
      'iPad Air 820 × 1180',
      'desktop 1280 × 800',
    ),
  },
  {
    part: 'phones, desktops and the flows',
    texts: frenchTexts,
    sizes: windowsNamed('phone at 200 % zoom', 'iPad Split View third 320 × 834'),
  },
];

/** Registers the tests of `part` in the calling test file. */
export function describeDoor(part: DoorPart): void {
  jest.setTimeout(300_000);

  afterEach(async () => {
    await Promise.all(openContexts.map((context) => context.close().catch(() => undefined)));
    openContexts = [];
  });
  beforeAll(async () => {
    workDir = await mkdtemp(join(tmpdir(), 'tavrin-door-'));
    for (const name of Object.keys(passes) as (keyof typeof passes)[]) {
      videos[name] = await makeCameraVideo(workDir, name, passes[name]);
    }
    videos.blank = await makeBlankVideo(workDir);
    camera = new CameraFeed(join(workDir, 'camera.y4m'));
    await camera.show(videos.blank);
    harness = await startHarness({
      fakeCameraVideo: camera.path,
      issuerDocuments: new Map([[issuerDocumentUrl, issuer.document]]),
    });
  });
  afterAll(async () => {
    try {
      await harness?.close();
    } finally {
      if (workDir) await rm(workDir, { recursive: true, force: true });
    }
  });

  describe.each(layoutRuns.filter((run) => run.part === part))(
    'every screen on every window, in $texts.name',
    ({ texts, sizes }) => {
      const say = (key: StringKey) => texts.say(key);
      const open = (viewport: { width: number; height: number }, scale: number, options = {}) =>
        openPage('/', { viewport, deviceScaleFactor: scale, locale: texts.locale, ...options });
      const shot = (name: string, screen: string) =>
        `door-${texts === englishTexts ? '' : `${texts.tag}-`}${name.replace(/[^a-z0-9]+/gi, '-')}-${screen}`;

      it.each(sizes)('%s: no serious axe finding, a readable column, nothing cut', async (name, viewport, scale) => {
        const { page, errors } = await open(viewport, scale);
        const findings: Record<string, unknown> = {};
        const look = async (screen: string) => {
          await screenshot(page, shot(name, screen));
          const report = await layoutReport(page);
          const axe = await axeViolations(page);
          if (JSON.stringify(report) !== JSON.stringify(soundLayout) || axe.length)
            findings[screen] = { ...report, axe };
        };

        await text(page, say('termsAndConditions:title')).waitFor({ timeout: 20_000 });
        await page.waitForTimeout(500);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(texts.tag);
        // The terms are read before they are agreed to: their text is in view together with "I agree".
        expect(await inWindow(page, page.getByText(firstLine(say('termsAndConditions:body'))).first())).toBe(true);
        expect(await inWindow(page, page.getByText(say('termsAndConditions:buttonConfirm'), { exact: true }))).toBe(
          true,
        );
        await look('terms');

        await acceptTerms(page, texts);
        await page.getByText(lastUpdatedOnADay(say)).waitFor({ timeout: 20_000 });
        const column = await page.getByTestId('layoutColumn').boundingBox();
        expect(column?.width).toBeLessThanOrEqual(480);
        expect(Math.abs((column?.x ?? 0) * 2 + (column?.width ?? 0) - viewport.width)).toBeLessThan(2);
        // SCAN's pulsing ring, at its largest (30 % beyond the button), stays inside the window.
        const ring = await page.getByTestId('scanButtonBeacon').evaluate((element) => {
          const box = element.getBoundingClientRect();
          const grown = (element as HTMLElement).offsetWidth * 1.3;
          return { left: box.left + box.width / 2 - grown / 2, right: box.left + box.width / 2 + grown / 2 };
        });
        expect(ring.left).toBeGreaterThanOrEqual(0);
        expect(ring.right).toBeLessThanOrEqual(viewport.width);
        await look('home');

        await camera.show(videos.blank);
        await button(page, say('home:scan')).click();
        await button(page, say('scanning:cancel')).waitFor();
        await page.waitForTimeout(1000);
        // The fake camera has no torch, like a desktop webcam.
        expect(await page.getByTestId('torchButton').count()).toBe(0);
        await look('scan');
        await button(page, say('scanning:cancel')).click();

        await scanInto(page, videos.valid, say('verification:valid:title'), say('home:scan'));
        // The outcome's icon and its title sit together inside the column.
        const icon = await page.getByTestId('result-animation').boundingBox();
        const title = await text(page, say('verification:valid:title')).boundingBox();
        expect((title?.x ?? 0) + (title?.width ?? 0) - (icon?.x ?? 0)).toBeLessThanOrEqual(480);
        await look('valid');

        await scanInto(page, videos.expired, say('verification:invalid:title'), say('verification:buttonScanAgain'));
        await look('invalid');
        await scanInto(
          page,
          videos.notAPass,
          say('verification:cannotRead:title'),
          say('verification:buttonScanAgain'),
        );
        await look('cannot-read');

        expect(findings).toEqual({});
        expect(errors()).toEqual([]);
      });

      it.each(sizes)('%s: the update-required screen shows its explanation', async (name, viewport, scale) => {
        const { page } = await open(viewport, scale, {
          beforeLoad: async (context: BrowserContext) => {
            await context.route('**/version.json', (route) => route.fulfill({ json: { version: '99.0.0' } }));
          },
        });
        const explanation = text(page, say('versionCheck:updateRequired:description'));
        await text(page, say('versionCheck:updateRequired:title')).waitFor({ timeout: 20_000 });
        await page.waitForTimeout(300);
        expect(await inWindow(page, explanation)).toBe(true);
        await screenshot(page, shot(name, 'update-required'));
        expect({ ...(await layoutReport(page)), axe: await axeViolations(page) }).toEqual({ ...soundLayout, axe: [] });
      });
    },
  );

  if (part !== 'phones, desktops and the flows') return;

  describe('a valid pass whose date of birth is not a day', () => {
    it('shows the date-of-birth line as not given in a readable form, never the text', async () => {
      const { page, errors } = await openPage('/', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
      await acceptTerms(page);
      await scanInto(page, videos.unreadableDob, 'Valid', 'SCAN');
      await text(page, 'Not given in a readable form').waitFor();
      expect(await page.getByText('1979', { exact: false }).count()).toBe(0);
      await text(page, subject.familyName).waitFor();
      await screenshot(page, 'door-valid-unreadable-dob');
      expect(errors()).toEqual([]);
    });
  });

  describe('a valid outcome, frame by frame', () => {
    it('is drawn once in every frame from its first, and no copy of it stays in the page', async () => {
      const { page, errors } = await openPage('/', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
      await acceptTerms(page);
      // From the first frame that draws the title: how many titles each frame draws.
      await page.evaluate(() => {
        const drawn: number[] = [];
        Object.assign(window, { tavrinTitlesDrawn: drawn });
        const count = () => {
          const titles = Array.from(document.querySelectorAll('h1')).filter((title) => title.textContent === 'Valid');
          const visible = titles.filter((title) => title.checkVisibility({ visibilityProperty: true })).length;
          if ((visible > 0 || drawn.length > 0) && drawn.length < 60) drawn.push(visible);
          requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
      });
      await scanInto(page, videos.valid, 'Valid', 'SCAN');
      const drawn = (await page.evaluate(
        () => (window as unknown as { tavrinTitlesDrawn: number[] }).tavrinTitlesDrawn,
      )) as number[];
      expect(drawn.length).toBeGreaterThan(20);
      expect(drawn.filter((titles) => titles !== 1)).toEqual([]);
      expect(await page.locator('[data-testid="valid-result-layer"]').count()).toBe(0);
      expect(await page.getByText(subject.familyName, { exact: true }).count()).toBe(1);
      expect(errors()).toEqual([]);
    });
  });

  describe('with the keyboard only', () => {
    it('Enter on SCAN scans, the outcome is announced, and Tab reaches "Scan again"', async () => {
      const { page } = await openPage();
      await acceptTerms(page);
      await camera.show(videos.notAPass);

      const focusedName = () =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
      for (let presses = 0; presses < 10 && (await focusedName()) !== 'SCAN'; presses++)
        await page.keyboard.press('Tab');
      expect(await focusedName()).toBe('SCAN');
      await page.keyboard.press('Enter');

      await text(page, 'Scan failed').waitFor({ timeout: 20_000 });
      await page.waitForFunction(() => document.querySelector('[aria-live]')?.textContent === 'Scan failed');
      const region = await page.evaluate(() => {
        const live = document.querySelector('[aria-live]');
        return { politeness: live?.getAttribute('aria-live'), role: live?.getAttribute('role') };
      });
      expect(region).toEqual({ politeness: 'assertive', role: 'status' });

      // Focus is inside the result: the home button, then "Scan again".
      let presses = 0;
      while (presses < 4 && (await focusedName()) !== 'Scan again') {
        await page.keyboard.press('Tab');
        presses++;
      }
      expect(await focusedName()).toBe('Scan again');
      expect(presses).toBeLessThanOrEqual(2);

      await camera.show(videos.blank);
      await page.keyboard.press('Enter');
      await button(page, 'Cancel').waitFor();
    });
  });

  describe("Home's freshness notice", () => {
    const expiredNotice = 'Offline records have expired. Connect to the internet to update them.';
    const offline = (route: Route) => route.abort('internetdisconnected');

    async function homeAt(page: Page, context: BrowserContext, time: number) {
      await context.clock.install({ time });
      await page.reload();
      await button(page, 'SCAN').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);
    }

    it('warns once the records outlive their lifetime offline, and the warning goes with a refresh', async () => {
      const { page, context } = await openPage();
      await acceptTerms(page);
      await page.getByText(/^Offline records last updated \d/).waitFor({ timeout: 20_000 });
      expect(await page.getByText(expiredNotice).count()).toBe(0);

      await context.route(issuerDocumentUrl, offline);
      await homeAt(page, context, Date.now() + 15 * dayMs);
      await text(page, expiredNotice).waitFor();
      await screenshot(page, 'door-home-records-expired');

      // Every scan can only end in "Cannot validate" now, as the notice said.
      await scanInto(page, videos.valid, 'Cannot validate', 'SCAN');
      await screenshot(page, 'door-cannot-validate');
      expect({ ...(await layoutReport(page)), axe: await axeViolations(page) }).toEqual({ ...soundLayout, axe: [] });
      await button(page, 'home').click();

      // Back online, a few minutes later: the next start's refresh reaches the issuer (the failed one
      // recorded no refresh time), and the notice goes.
      await context.unroute(issuerDocumentUrl, offline);
      await context.clock.setSystemTime(Date.now() + 15 * dayMs + 11 * 60_000);
      await page.reload();
      await page.getByText(/^Offline records last updated \d/).waitFor({ timeout: 20_000 });
      await page.waitForFunction((notice: string) => !document.body.innerText.includes(notice), expiredNotice, {
        timeout: 20_000,
      });
    });

    it('says the clock looks wrong when it is earlier than the last refresh', async () => {
      const { page, context } = await openPage();
      await acceptTerms(page);
      await page.getByText(/^Offline records last updated \d/).waitFor({ timeout: 20_000 });
      await homeAt(page, context, Date.now() - 2 * dayMs);
      await page.getByText(/clock looks wrong/).waitFor();
      await screenshot(page, 'door-home-clock-behind');
    });
  });
}
