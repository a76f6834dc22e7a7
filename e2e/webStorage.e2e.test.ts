// The web app's encrypted storage in Chromium, with the browser's own quotas: the state record of
// eight trusted issuers with full revocation lists is kept across a reload, and a write that the
// browser refuses is said in the console (quoting nothing) without stopping later writes.
import { join, resolve } from 'node:path';

import { startLoopbackServer, type LoopbackServer } from '@tavrin/pass-verifier/testing';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_PATH, loopbackOnlyArgs } from './harness';

const projectRoot = resolve(__dirname, '..');
const RECORD_KEY = 'persist:application-state';
/** A full revocation list: 1 MiB of 22-character entries in compact JSON. */
const FULL_LIST_ENTRIES = 41_900;

let server: LoopbackServer;
let browser: Browser;

beforeAll(async () => {
  // The storage module the web app ships, bundled on its own so that a page can reach it.
  const bundle = await build({
    entryPoints: [join(projectRoot, 'src/common/storage/applicationStorage.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'webStorage',
    target: 'es2020',
    tsconfig: join(projectRoot, 'tsconfig.json'),
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  server = await startLoopbackServer((request, response) => {
    if (request.url === '/storage.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/storage.js"></script>');
    }
  });
  browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: loopbackOnlyArgs });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface Session {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
}

async function openSession(): Promise<Session> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`));
  await page.goto(`${server.origin}/`);
  return { context, page, consoleErrors };
}

type Written = { length: number; digest: string } | { failed: string };

/**
 * Writes a state record as the app's persistence writes it (each part JSON inside the record's
 * JSON) holding `issuers` cached issuers, each with a revocation list of `entries` random entries.
 */
function writeIssuerCache(page: Page, issuers: number, entries: number): Promise<Written> {
  return page.evaluate(
    async ({ issuers, entries, key }) => {
      const bytes = new Uint8Array(16);
      const base64url = (data: Uint8Array) =>
        btoa(String.fromCharCode(...data))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      const now = Date.now();
      const cachedIssuers: Record<string, unknown> = {};
      for (let i = 0; i < issuers; i += 1) {
        const did = `did:web:issuer-${i}.example`;
        const revoked: string[] = [];
        for (let j = 0; j < entries; j += 1) revoked.push(base64url(crypto.getRandomValues(bytes)));
        const document = {
          id: did,
          verificationMethod: [{ id: `${did}#key-1`, type: 'JsonWebKey2020', controller: did }],
          assertionMethod: [`${did}#key-1`],
          service: [
            { id: `${did}#revocations`, type: 'PassRevocationList', serviceEndpoint: 'https://x.example/r.json' },
          ],
        };
        const revocationList = { issuer: did, updated: Math.floor(now / 1000), revoked };
        cachedIssuers[did] = { value: { document, revocationList }, ttl: 1_209_600_000, updatedTimestamp: now };
      }
      const record = JSON.stringify({
        termsAndConditions: JSON.stringify({ acceptedVersion: 1 }),
        issuerCaching: JSON.stringify({ cachedIssuers, lastRefreshTimestamp: now }),
        _persist: JSON.stringify({ version: 0, rehydrated: true }),
      });
      const storage = (window as unknown as { webStorage: { applicationStorage: Storage } }).webStorage
        .applicationStorage as unknown as { setItem(key: string, value: string): Promise<void> };
      try {
        await storage.setItem(key, record);
      } catch (error) {
        return { failed: String(error) };
      }
      const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(record));
      const digest = [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      return { length: record.length, digest };
    },
    { issuers, entries, key: RECORD_KEY },
  );
}

/** What a fresh start of the storage module reads back: the record's length and digest. */
function readBack(page: Page): Promise<{ length: number; digest: string } | null> {
  return page.evaluate(async (key) => {
    const storage = (
      window as unknown as { webStorage: { applicationStorage: { getItem(k: string): Promise<string | null> } } }
    ).webStorage.applicationStorage;
    const record = await storage.getItem(key);
    if (record === null) return null;
    const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(record));
    return {
      length: record.length,
      digest: [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join(''),
    };
  }, RECORD_KEY);
}

describe('the web app’s encrypted storage in Chromium', () => {
  it('keeps the cache of 8 trusted issuers with full revocation lists across a reload, encrypted', async () => {
    const { context, page, consoleErrors } = await openSession();
    const written = await writeIssuerCache(page, 8, FULL_LIST_ENTRIES);
    expect(written).toEqual({ length: expect.any(Number), digest: expect.any(String) });
    expect((written as { length: number }).length).toBeGreaterThan(8 * 1024 * 1024);

    await page.reload();
    expect(await readBack(page)).toEqual(written);
    // Nothing readable is left in the page's storage: the record's bytes are ciphertext.
    const plain = await page.evaluate(async () => {
      const found: string[] = [];
      for (let i = 0; i < localStorage.length; i += 1) {
        const value = localStorage.getItem(localStorage.key(i) ?? '') ?? '';
        if (value.includes('did:web:')) found.push('localStorage');
      }
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open('applicationStorage');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((done) => {
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => done(all.result as unknown[]);
        });
        for (const value of values) {
          const data = (value as { data?: ArrayBuffer }).data;
          const text = data instanceof ArrayBuffer ? new TextDecoder().decode(data) : JSON.stringify(value ?? null);
          if (text.includes('did:web:')) found.push(name);
        }
      }
      db.close();
      return found;
    });
    expect(plain).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('says in the console when the browser refuses a write, quoting nothing, and goes on writing', async () => {
    const { context, page, consoleErrors } = await openSession();
    // A nearly full disk: the origin may keep 2 MiB.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: 2 * 1024 * 1024 });

    const refused = await writeIssuerCache(page, 8, FULL_LIST_ENTRIES);
    expect(refused).toEqual({ failed: expect.stringContaining('ApplicationStorageError') });
    expect(consoleErrors).toHaveLength(1);
    expect(consoleErrors[0]).toMatch(/^\[applicationStorage\]: /);
    expect(consoleErrors[0]).not.toMatch(/did:web|revoked|issuer-/);

    // A record that fits is kept as before. On a busy machine the browser may take a moment to
    // release the refused write's space, so a later write may be refused too: the store must
    // say so the same way and keep trying, never stop writing.
    let small: Written = { failed: 'not tried' };
    for (let attempt = 0; attempt < 6 && 'failed' in small; attempt += 1) {
      if (attempt > 0) await page.waitForTimeout(250 * attempt);
      small = await writeIssuerCache(page, 1, 100);
    }
    // With the console beside it, so that a failure shows why the browser refused.
    expect({ small, consoleErrors }).toMatchObject({
      small: { length: expect.any(Number), digest: expect.any(String) },
    });
    for (const message of consoleErrors) {
      expect(message).toMatch(/^\[applicationStorage\]: the state could not be saved \([A-Za-z]+\); /);
    }
    const logged = consoleErrors.length;
    await page.reload();
    expect(await readBack(page)).toEqual(small);
    expect(consoleErrors).toHaveLength(logged);
    await context.close();
  });
});
