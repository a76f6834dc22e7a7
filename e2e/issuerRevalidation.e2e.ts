/**
 * @jest-environment node
 */
// The verifier library in Chromium, refreshing a cross-origin issuer whose server answers no CORS
// preflight (a static host: GET with Access-Control-Allow-Origin, nothing for OPTIONS): refreshes
// must keep working and, once the browser holds the document and the list, cost 304s only.
// No request routing here: Playwright's routing switches the browser's HTTP cache off.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  createDidDocument,
  createRevocationList,
  generateIssuerKeyPair,
  issuePass,
  revokePass,
  type RevocationList,
} from '@tavrin/pass-verifier/issuer';
import { startLoopbackServer, type LoopbackServer } from '@tavrin/pass-verifier/testing';
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildForHermes } from '../packages/pass-verifier/scripts/hermesRun';
import { CHROMIUM_PATH, loopbackOnlyArgs } from './harness';

jest.setTimeout(120_000);

interface Served {
  method: string;
  path: string;
  ifNoneMatch?: string;
  status: number;
}

let workDir = '';
let browser: Browser | undefined;
let site: LoopbackServer | undefined;
let issuer: LoopbackServer | undefined;
afterAll(async () => {
  try {
    await browser?.close();
    await Promise.all([site?.stop(), issuer?.stop()]);
  } finally {
    if (workDir) await rm(workDir, { recursive: true, force: true });
  }
});

/** The library as one script that puts its entry points on `window.passVerifier`. */
async function verifierScript(): Promise<string> {
  const entry = join(workDir, 'verifierPage.ts');
  const library = resolve(__dirname, '../packages/pass-verifier/src/index.ts');
  await writeFile(
    entry,
    `import { getDefaultIssuerResolver, verify } from ${JSON.stringify(library)};\n` +
      'Object.assign(globalThis, { passVerifier: { getDefaultIssuerResolver, verify } });\n',
  );
  // The script lowered as for the phones' engine runs in Chromium as it is.
  return readFile(await buildForHermes(entry, join(workDir, 'verifier.js')), 'utf8');
}

it('refreshes through the browser cache: 304s, no preflight, and a changed list is applied', async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tavrin-revalidation-'));
  const script = await verifierScript();
  site = await startLoopbackServer((_request, response) => {
    const page = '<!doctype html><title>verifier</title><script src="/verifier.js"></script>';
    if (_request.url === '/verifier.js') response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else response.writeHead(200, { 'content-type': 'text/html' }).end(page);
  });

  // The issuer: another origin (another port), serving its files as the package README advises.
  const files: Record<string, string> = {};
  const served: Served[] = [];
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '';
    const ifNoneMatch = request.headers['if-none-match'];
    const send = (status: number, headers: Record<string, string>, body = '') => {
      served.push({ method: request.method ?? '', path, ifNoneMatch, status });
      response.writeHead(status, headers).end(body);
    };
    const body = files[path];
    if (request.method !== 'GET' || body === undefined) return send(request.method === 'GET' ? 404 : 405, {});
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 20)}"`;
    const headers = {
      'access-control-allow-origin': '*',
      // The page may read the ETag, so the library keeps it: sending it would need a preflight.
      'access-control-expose-headers': 'ETag',
      'cache-control': path.endsWith('did.json') ? 'public, max-age=300' : 'public, max-age=60',
      etag,
    };
    if (ifNoneMatch === etag) return send(304, headers);
    send(200, { ...headers, 'content-type': 'application/json' }, body);
  };
  issuer = await startLoopbackServer(answer);
  const did = `did:web:127.0.0.1%3A${issuer.port}`;
  const key = generateIssuerKeyPair({ kid: 'key-1' });
  const listUrl = `${issuer.origin}/revocations.json`;
  files['/.well-known/did.json'] = JSON.stringify(createDidDocument(did, [key], { revocationListUrl: listUrl }));
  const first = Uint8Array.from(randomBytes(16));
  const second = Uint8Array.from(randomBytes(16));
  let list: RevocationList = revokePass(createRevocationList(did), first).list;
  files['/revocations.json'] = JSON.stringify(list);

  browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...loopbackOnlyArgs],
  });
  const page: Page = await (await browser.newContext()).newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(site.origin);
  await page.waitForFunction(() => 'passVerifier' in window);

  type Library = typeof import('@tavrin/pass-verifier');
  const settings = { did, host: issuer.host };
  /** One refresh in the page, on a cache that lasts as long as the page; its outcome as text. */
  const refresh = (revalidation?: 'validators') =>
    page.evaluate(
      async ({ did, host, revalidation }) => {
        const held = window as unknown as { passVerifier: Library; entries?: Map<string, unknown> };
        const entries = (held.entries ??= new Map());
        const resolver = held.passVerifier.getDefaultIssuerResolver({
          cache: { get: (k) => entries.get(k), set: (k, v) => entries.set(k, v) },
          timeoutMs: 5000,
          allowHttpHosts: [host],
          revalidation,
        });
        try {
          await resolver.cacheIssuer(did, { force: true });
          return 'refreshed';
        } catch (error) {
          return `failed: ${(error as Error).message}`;
        }
      },
      { ...settings, revalidation },
    );
  /** The outcome of a pass of `cti` checked against what the page holds. */
  const check = (cti: Uint8Array) => {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const { bytes } = issuePass({
      did,
      key,
      claims: { exp, cti, credentialSubject: { givenName: 'Ada', dob: '1990-01-01' } },
    });
    return page.evaluate(
      async ({ did, payload }) => {
        const held = window as unknown as { passVerifier: Library; entries: Map<string, unknown> };
        const resolver = held.passVerifier.getDefaultIssuerResolver({
          cache: { get: (k) => held.entries.get(k), set: () => true },
          timeoutMs: 5000,
        });
        const result = await held.passVerifier.verify({
          payload: Uint8Array.from(payload),
          trustedIssuers: [did],
          issuerResolver: resolver,
        });
        if (!result.success) return result.error.type;
        return result.value.verified ? 'valid' : result.value.reason.type;
      },
      { did, payload: [...bytes] },
    );
  };
  const take = () =>
    served.splice(0).map(({ method, path, ifNoneMatch, status }) => [method, path, !!ifNoneMatch, status]);

  expect(await refresh()).toBe('refreshed');
  expect(take()).toEqual([
    ['GET', '/.well-known/did.json', false, 200],
    ['GET', '/revocations.json', false, 200],
  ]);

  // Nothing changed: the browser asks with the ETags it kept and gets 304s; the library sees the
  // stored bodies.
  expect(await refresh()).toBe('refreshed');
  expect(take()).toEqual([
    ['GET', '/.well-known/did.json', true, 304],
    ['GET', '/revocations.json', true, 304],
  ]);
  expect(await check(first)).toBe('Revoked');
  expect(await check(second)).toBe('valid');

  // The issuer withdraws another pass: only the list comes down again.
  list = revokePass(list, second).list;
  files['/revocations.json'] = JSON.stringify(list);
  expect(await refresh()).toBe('refreshed');
  expect(take()).toEqual([
    ['GET', '/.well-known/did.json', true, 304],
    ['GET', '/revocations.json', true, 200],
  ]);
  expect(await check(second)).toBe('Revoked');

  // Why the library adds no header in a browser: with its own validators the request needs a
  // preflight, which this server does not answer, and the refresh fails.
  expect(await refresh('validators')).toMatch(/^failed: /);
  expect(take()).toEqual([['OPTIONS', '/.well-known/did.json', false, 405]]);
  expect(pageErrors).toEqual([]);
});
