// A start whose page names a script the site no longer holds (the page came from the version
// before while the next version's worker took over) loads the page once more, and only once.
import { startLoopbackServer, type LoopbackServer } from '@tavrin/pass-verifier/testing';
import { chromium, type Browser } from 'playwright-core';

import { withSiteHead } from '../scripts/siteFiles';
import { CHROMIUM_PATH, loopbackOnlyArgs } from './harness';

let server: LoopbackServer;
let browser: Browser;
/** Which script the page names, and how often the page itself was asked for. */
let script = '/present.js';
let pageLoads = 0;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') {
      pageLoads += 1;
      const page = `<!doctype html><html><head><script src="${script}" defer></script></head><body></body></html>`;
      response.writeHead(200, { 'content-type': 'text/html' }).end(withSiteHead(page));
    } else if (path === '/present.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end('document.body.textContent = "started";');
    } else {
      response.writeHead(404).end();
    }
  });
  browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: loopbackOnlyArgs });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

beforeEach(() => {
  pageLoads = 0;
});

/** Opens the page, waits until it has loaded and is quiet, and gives what it shows. */
async function open(path = '/') {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}${path}`, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  const shown = await page.evaluate(() => ({ text: document.body.textContent, state: history.state as unknown }));
  return { context, page, shown };
}

describe('a start that finds its script missing', () => {
  it('loads the page once more, then stays on what it got', async () => {
    script = '/gone.js';
    const { context } = await open();
    expect(pageLoads).toBe(2);
    await context.close();
  });

  it('loads a page whose scripts are there once, and leaves no mark in its history entry', async () => {
    script = '/present.js';
    const { context, shown } = await open();
    expect(pageLoads).toBe(1);
    expect(shown).toEqual({ text: 'started', state: null });
    await context.close();
  });

  it('after a retry that failed too, clears its mark at the next start that loads', async () => {
    script = '/gone.js';
    const { context, page } = await open();
    expect(pageLoads).toBe(2);
    script = '/present.js';
    await page.reload({ waitUntil: 'load' });
    expect(await page.evaluate(() => ({ text: document.body.textContent, state: history.state as unknown }))).toEqual({
      text: 'started',
      state: null,
    });
    await context.close();
  });
});
