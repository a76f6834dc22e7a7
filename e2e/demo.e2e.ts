/**
 * @jest-environment node
 */
// The demo that `npm start` serves: its pages and their answers to bad requests, and the web app
// in Chromium reading every sample pass through the fake camera.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { listen, createServer } from '../tools/server/createServer';
import { startDemoServer, type DemoServer } from '../tools/demo/createDemoServer';
import type { SamplePass } from '../tools/demo/samplePasses';
import {
  appButton,
  fetchSamples,
  launchDemoBrowser,
  openAppAtHome,
  projectRoot,
  sampleVideo,
  startDemoForChecks,
  waitForOutcome,
  type DemoBrowser,
  type DemoCheckServer,
} from './demo/demoSession';
import { BUILD_HOOK_TIMEOUT_MS, screenshot } from './harness';

jest.setTimeout(300_000);

/**
 * Shared by both groups of tests. The last test puts another server into demo, while base keeps
 * the first one's address, so no test that uses base can come after it.
 */
let demo: DemoServer;
let workDir: string;
let base: string;
// Every demo started here; their folders go once the browser below, whose camera plays a file in
// the first one, has been closed.
const started: DemoCheckServer[] = [];

async function startDemo(options?: { requireUpdate?: boolean }): Promise<DemoCheckServer> {
  const checks = await startDemoForChecks('demo', options);
  started.push(checks);
  return checks;
}

beforeAll(async () => {
  ({ demo, workDir } = await startDemo());
  base = `http://127.0.0.1:${demo.port}`;
}, BUILD_HOOK_TIMEOUT_MS);
afterAll(async () => {
  for (const checks of started) await checks.close();
});

/** The processes below `pid`, read from /proc (parent ids), deepest last. */
function descendantsOf(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (comm) state ppid …": the name in parentheses may itself hold spaces.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // For "42 (my app) S 7 …" the slice after the last parenthesis is "S 7 …", whose second
      // word, 7, is the parent.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended while being read.
    }
  }
  const found: number[] = [];
  // Walks breadth first over a queue that grows as it is read. With 20 below 10 and 30 below 20,
  // the queue goes from [10] to [10, 20] to [10, 20, 30] and found ends as [20, 30], without pid
  // itself.
  for (let next = 0, queue = [pid]; next < queue.length; next++) {
    for (const [child, parent] of parents) {
      if (parent !== queue[next]) continue;
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/** Whether `pid` still runs: an ended process that nobody has reaped yet (state Z) does not. */
const isRunning = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    // No entry in /proc means that the process has ended and been reaped.
    return false;
  }
};

/**
 * Polls condition every 200 ms. It is checked before the first wait and once more after the
 * deadline, so a condition that already holds costs nothing; one that throws ends the wait with
 * its own error.
 */
async function eventually(condition: () => boolean | Promise<boolean>, timeoutMs: number, what: string) {
  for (const end = Date.now() + timeoutMs; !(await condition());) {
    if (Date.now() > end) throw new Error(`Still waiting: ${what}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

describe('the demo pages', () => {
  it('lists the nine samples, each with its QR drawing, caption, expected outcome and QR text', async () => {
    const response = await fetch(`${base}/samples`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    const samples = await fetchSamples(demo);
    expect(samples).toHaveLength(9);
    // The page names the one sample on the issuer's revocation list.
    const revoked = samples.find((sample) => sample.id === 'revoked');
    expect(html).toMatch(/revocation list<\/a> holds one pass:\s+the sample <a href="#revoked">/);
    // Apostrophes are compared as the page escapes them. If no sample were revoked, the text
    // looked for would hold "undefined" and the check would fail.
    expect(html).toContain(`"${revoked?.title.replace(/'/g, '&#39;')}"</a>. The app refuses it even offline`);
    for (const sample of samples) {
      // The closing tag is looked for from this card's id onwards, which gives its own and not the
      // first card's. For a sample missing from the page the slice comes out empty, and the next
      // check fails.
      const card = html.slice(
        html.indexOf(`<article class="card" id="${sample.id}"`),
        html.indexOf('</article>', html.indexOf(`id="${sample.id}"`)),
      );
      expect(card).toContain('<svg');
      expect(card).toContain(`aria-label="QR code of the sample: ${sample.title.replace(/'/g, '&#39;')}"`);
      expect(card).toContain(`data-expected="${sample.expected.title}"`);
      // Sample kinds are signed afresh per request: the page's text has the same form as the data's.
      expect(card).toMatch(
        sample.id === 'not-a-pass'
          ? /<textarea[^>]*>https:\/\/example.org\/menu</
          : /<textarea[^>]*>QOVA:\/1\/[A-Z2-7]+=*</,
      );
    }
  });

  it('serves the issuer document with CORS for the app origins only', async () => {
    // Node's fetch does not enforce CORS, so the answer can be read whatever its headers say, and
    // the test compares the headers themselves.
    const fromApp = await fetch(`${base}/.well-known/did.json`, { headers: { origin: base } });
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(base);
    expect(fromApp.headers.get('content-type')).toBe('application/did+json');
    const document = (await fromApp.json()) as {
      id: string;
      verificationMethod: Array<{ publicKeyJwk: Record<string, string> }>;
    };
    // A did:web name writes the colon before a port as %3A, since plain colons separate its parts.
    expect(document.id).toBe(`did:web:localhost%3A${demo.port}`);
    // Only the public half of the key is published.
    expect(Object.keys(document.verificationMethod[0].publicKeyJwk).sort()).toEqual(['crv', 'kty', 'x', 'y']);

    const fromLocalhost = await fetch(`${base}/.well-known/did.json`, {
      headers: { origin: `http://localhost:${demo.port}` },
    });
    expect(fromLocalhost.headers.get('access-control-allow-origin')).toBe(`http://localhost:${demo.port}`);
    // A foreign origin is refused by leaving the header out; a browser then keeps the answer from
    // the page.
    const fromElsewhere = await fetch(`${base}/.well-known/did.json`, { headers: { origin: 'http://evil.example' } });
    expect(fromElsewhere.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the version check and the analytics views', async () => {
    expect(await (await fetch(`${base}/version.json`)).json()).toEqual({ version: '1.0.0' });
    const analytics = await fetch(`${base}/analytics`);
    expect(analytics.headers.get('content-type')).toMatch(/^text\/html/);
    const received = (await (await fetch(`${base}/analytics.json`)).json()) as Record<string, unknown>;
    expect([Array.isArray(received.events), Array.isArray(received.endpoints)]).toEqual([true, true]);
  });

  // Each row gives the path, the request, the expected status and, unless null, a pattern for the
  // body. The slashes in the ..%2f paths are encoded because fetch would resolve a plain ../
  // itself, and the server would never see it.
  it.each<[string, string, RequestInit, number, RegExp | null]>([
    ['an unknown sample image', '/samples/nope.png', {}, 404, /The samples are: valid, valid-no-family-name/],
    ['a sample in another format', '/samples/valid.gif', {}, 404, null],
    ['a path out of the samples', '/samples/..%2f..%2fpackage.json', {}, 404, null],
    ['a POST to the samples', '/samples', { method: 'POST', body: 'x' }, 405, null],
    ['a PUT of the issuer document', '/.well-known/did.json', { method: 'PUT', body: '{}' }, 405, null],
    ['a DELETE of the version', '/version.json', { method: 'DELETE' }, 405, null],
    [
      'a preflight from a foreign origin',
      '/.well-known/did.json',
      { method: 'OPTIONS', headers: { origin: 'http://evil.example' } },
      403,
      null,
    ],
    [
      'unsigned analytics events',
      '/aws/v1/apps/4d7e2b9c1a6f4e8d9b3c5a7f1e2d4c6b/events',
      { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } },
      403,
      null,
    ],
    ['a path out of the web build', '/..%2fpackage.json', {}, 404, null],
  ])('refuses %s', async (_name, path, init, status, body) => {
    const response = await fetch(base + path, init);
    expect(response.status).toBe(status);
    const text = await response.text();
    // Checked for every row: this key of a package.json would mean that a path had led out of the
    // served folders.
    expect(text).not.toContain('"workspaces"');
    if (body) expect(text).toMatch(body);
  });

  it('answers a preflight from the app origin', async () => {
    const response = await fetch(`${base}/.well-known/did.json`, {
      method: 'OPTIONS',
      headers: { origin: base, 'access-control-request-method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(base);
  });

  it('with --require-update reports a newer major version, and serves a notice while the app is built', async () => {
    // Runs beside the first server, on a port the system picks (0) and in the same demo folder.
    // Its web build folder does not exist, so it goes on answering as it does before a build.
    const other = await startDemoServer({
      projectRoot,
      port: 0,
      demoDir: join(workDir, 'demo'),
      webBuildDir: join(workDir, 'not-built-yet'),
      requireUpdate: true,
    });
    try {
      const otherBase = `http://127.0.0.1:${other.port}`;
      expect(await (await fetch(`${otherBase}/version.json`)).json()).toEqual({ version: '2.0.0' });
      const building = await fetch(`${otherBase}/`);
      expect(building.status).toBe(503);
      expect(await building.text()).toContain('Tavrin is being built');
      expect((await fetch(`${otherBase}/samples`)).status).toBe(200);
      // The same key, kept in the demo folder, signs for the other port's DID.
      expect(other.issuer.key.publicJwk).toEqual(demo.issuer.key.publicJwk);
    } finally {
      await other.close();
    }
  });

  it('stops on SIGTERM, as a process manager sends it, with its build and every process it started', async () => {
    // The child needs a port number on its command line, so one is found by listening on port 0.
    // The probe must have closed completely before the child can take it.
    const probe = createServer({});
    const port = await listen(probe, 0);
    await new Promise<void>((done) => probe.close(() => done()));
    // As scripts/start.sh runs it: one Node process that the signal reaches.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/demo/main.ts', '--port', String(port)], {
      cwd: projectRoot,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listened for before any signal is sent, so the event cannot be missed. The code is null for
    // a process ended by a signal, so the 0 expected below means that the child handled SIGTERM
    // and left by itself.
    const closed = new Promise<number | null>((resolve) => child.once('close', resolve));
    try {
      await eventually(() => output.includes('Building the web app'), 60_000, 'the demo to start its build');
      // The exporter runs as processes of its own (npx, expo, the bundler's workers).
      await eventually(() => descendantsOf(child.pid!).length >= 2, 60_000, 'the exporter to start');
      expect((await fetch(`http://127.0.0.1:${port}/samples`)).status).toBe(200);
      // Noted while the parent is alive: once it has gone, its children get another parent and
      // descendantsOf would no longer find them. This list is separate from the outer started,
      // which holds servers.
      const started = descendantsOf(child.pid!);

      child.kill('SIGTERM');
      expect(await closed).toBe(0);
      expect(output).toContain('Stopping the Tavrin demo (SIGTERM)');
      await expect(fetch(`http://127.0.0.1:${port}/samples`)).rejects.toThrow();
      await eventually(() => started.every((pid) => !isRunning(pid)), 20_000, `processes ${started} to end`);
    } finally {
      // Still null when a check above failed before the child ended; the child would otherwise go
      // on running after the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  it('says clearly when the port is in use, without a stack trace', async () => {
    const blocker = createServer({});
    const port = await listen(blocker, 0);
    try {
      const child = spawn('npx', ['tsx', 'tools/demo/main.ts', '--port', String(port)], { cwd: projectRoot });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
      expect(code).toBe(1);
      // The whole output is compared, not searched, so a stack trace or any other line beside the
      // message fails the test.
      expect(output.trim()).toBe(
        `Tavrin: port ${port} on 127.0.0.1 is already in use. Stop what uses it, or choose another port: npm start -- --port <n>`,
      );
    } finally {
      await new Promise<void>((done) => blocker.close(() => done()));
    }
  });
});

/**
 * Run in the page: when the scan screen's warm-up of the results' lettering appears, notes the texts
 * that reach outside its cover (the last of its views) and the cover's colour.
 */
function watchLetteringWarmup() {
  // page.evaluate sends this function to the page as source text, so it can use nothing from this
  // module. The result lives on window, as the same object that check goes on changing, until the
  // test reads it back.
  const found = { seen: false, uncovered: [] as string[], coverColour: '' };
  (window as unknown as { __letteringWarmup: typeof found }).__letteringWarmup = found;
  const check = (area: Element) => {
    const views = Array.from(area.children);
    const cover = views[views.length - 1].getBoundingClientRect();
    found.seen = true;
    found.coverColour = getComputedStyle(views[views.length - 1]).backgroundColor;
    for (const view of views.slice(0, -1)) {
      const box = view.getBoundingClientRect();
      const inside =
        box.left >= cover.left && box.right <= cover.right && box.top >= cover.top && box.bottom <= cover.bottom;
      if (!inside) found.uncovered.push(view.textContent ?? '');
    }
  };
  // Watches the whole body because the scan screen is not there yet when this is installed. The
  // callback runs before the next paint, and measuring forces a layout, so the positions are up to
  // date even then. After the first find, seen keeps later changes from measuring again.
  new MutationObserver(() => {
    const area = document.querySelector('[data-testid="result-lettering-warmup"]');
    if (area && !found.seen) check(area);
  }).observe(document.body, { childList: true, subtree: true });
}

// These tests share one browser context and build on each other in order: the analytics tests
// count the events of the scan test, and the last one replaces the demo server.
describe('the web app scanning the samples with the fake camera', () => {
  let session: DemoBrowser;
  let samples: SamplePass[];
  const videos = new Map<string, string>();

  beforeAll(async () => {
    samples = await fetchSamples(demo);
    const videoDir = join(workDir, 'videos');
    await mkdir(videoDir);
    for (const sample of samples) videos.set(sample.id, await sampleVideo(demo, sample.id, videoDir));
    session = await launchDemoBrowser(demo, workDir, videos.get(samples[0].id) ?? '');
    // Whatever arrived earlier is dropped, so the later count of nine scans covers this group's
    // scans alone.
    demo.analytics.clear();
  });
  afterAll(() => session?.close());

  it("shows each sample's outcome", async () => {
    const { page, camera } = session;
    await openAppAtHome(page, demo);
    // The trusted issuer's document is fetched from the demo server once the app is online.
    await page.getByText(/^Offline records last updated (?!never)/).waitFor({ timeout: 15_000 });

    // Installed after the app has loaded, since a new document would drop it, and before the first
    // SCAN, whose screen it has to see appear.
    await page.evaluate(watchLetteringWarmup);
    for (const [index, sample] of samples.entries()) {
      // The new code is put before the camera first; pressed earlier, the scan could read the
      // previous sample again.
      await camera.show(videos.get(sample.id) ?? '');
      await appButton(page, index === 0 ? 'SCAN' : 'Scan again').click();
      await waitForOutcome(page, sample.expected);
      if (sample.id === 'valid') {
        for (const text of ['Imogen Clare', 'Ashdown', '17', '04', '1991'])
          await page.getByText(text, { exact: true }).first().waitFor();
      }
      await screenshot(page, `demo-sample-${index + 1}-${sample.id}`);
    }
    // The scan screen drew the results' lettering once, under a cover of its background's colour.
    expect(await page.evaluate('window.__letteringWarmup')).toEqual({
      seen: true,
      uncovered: [],
      coverColour: 'rgb(255, 255, 255)',
    });
    // The demo build is a deployment's site: its service worker has taken charge of the page.
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(worker).toMatch(/^http:\/\/(127\.0\.0\.1|localhost):\d+\/sw\.js$/);
    expect(session.errors).toEqual([]);
  });

  // /analytics reloads itself every few seconds, and a reload aborts whatever navigation the page
  // is asked for next: each test reads it in a page of its own, closed after.
  async function onAnalyticsPage(check: (page: Page) => Promise<void>): Promise<void> {
    const page = await session.context.newPage();
    try {
      await check(page);
    } finally {
      await page.close();
    }
  }

  it('lists what the app reported on /analytics, newest first, with nothing of the holders', () =>
    onAnalyticsPage(async (page) => {
      await page.goto(`${base}/analytics`);
      const events = demo.analytics.received().events.map((event) => event.eventType);
      expect(events).toEqual(expect.arrayContaining(['firstUse', 'scanValid', 'scanInvalid']));
      // One event for each of the nine samples, valid or not. An app that reported a scan twice,
      // or left one out, fails here.
      expect(events.filter((type) => type.startsWith('scan'))).toHaveLength(9);
      const text = await page.locator('body').innerText();
      // The pattern also checks the order: firstUse, reported before the scans, has to come after
      // them on the page.
      expect(text).toMatch(/scanInvalid[\s\S]*scanValid[\s\S]*firstUse/);
      for (const secret of ['Imogen', 'Ashdown', 'Teodor', '1991-04-17', 'QOVA:']) expect(text).not.toContain(secret);
      await screenshot(page, 'demo-analytics');
    }));

  it('shows /analytics on a phone without sideways scrolling, broken timestamps or empty fields', () =>
    onAnalyticsPage(async (page) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${base}/analytics`);
      // An inline element has one client rectangle for each line it covers, so a timestamp broken
      // over two lines gives 2.
      const layout = await page.evaluate(() => ({
        width: document.documentElement.scrollWidth,
        timestampLines: Array.from(document.querySelectorAll('time'), (time) => time.getClientRects().length),
      }));
      expect(layout.width).toBeLessThanOrEqual(390);
      // Without this, a page with no timestamps would pass the next check.
      expect(layout.timestampLines.length).toBeGreaterThan(0);
      expect(layout.timestampLines.filter((lines) => lines !== 1)).toEqual([]);
      // A field the device left empty (the web has no OS version on Linux) is left out, not shown bare.
      expect(await page.locator('body').innerText()).not.toMatch(/\b[A-Za-z]+: *(,|\n|$)/);
      await screenshot(page, 'demo-analytics-phone');
    }));

  // The reader copies each frame out through VideoFrame; a browser without it, or one that cannot
  // convert a camera frame to RGBA, reads through a canvas.
  it.each<[string, () => void]>([
    ['without VideoFrame', () => Reflect.deleteProperty(window, 'VideoFrame')],
    [
      'that cannot copy a frame out',
      () => {
        // Rejecting here, while VideoFrame itself exists, tests the case in which the lack shows
        // only once a frame is copied.
        VideoFrame.prototype.copyTo = () => Promise.reject(new DOMException('no RGBA', 'NotSupportedError'));
      },
    ],
  ])('reads a pass in a browser %s', async (_browser, degrade) => {
    // An init script stays with its page, so the altered VideoFrame does not reach the other
    // tests.
    const page = await session.context.newPage();
    try {
      // Has to be added before goto: it runs in each new document ahead of the page's own scripts.
      await page.addInitScript(degrade);
      await session.camera.show(videos.get('valid') ?? '');
      await page.goto(demo.addresses.app);
      await appButton(page, 'SCAN').click({ timeout: 30_000 });
      await waitForOutcome(page, { title: 'Valid' });
    } finally {
      await page.close();
    }
  });

  it("copies a sample's QR text from the samples page", async () => {
    const { page, context } = session;
    // Chromium lets a script read the clipboard only with this permission, which is given for the
    // origin opened below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${base}/samples`);
    const card = page.locator('article#expired');
    await card.getByRole('button', { name: 'Copy QR text' }).click();
    await card.getByRole('status').getByText('Copied').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Compared with the text area of the same page, because a fresh request for the sample could
    // bring a newly signed text.
    expect(copied).toBe(await card.getByLabel('QR text').inputValue());
    expect(copied).toMatch(/^QOVA:\/1\//);
    await screenshot(page, 'demo-samples-page');
  });

  it('with --require-update the app asks for an update', async () => {
    await demo.close();
    ({ demo } = await startDemo({ requireUpdate: true }));
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    // The new server's own address; base still names the one just closed.
    await page.goto(demo.addresses.app);
    await page.getByText('Update required', { exact: true }).waitFor({ timeout: 30_000 });
    await appButton(page, 'Update now').waitFor();
    await screenshot(page, 'demo-update-required');
  });
});
