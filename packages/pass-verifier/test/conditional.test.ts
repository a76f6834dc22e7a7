/*
 * Checks how a cached issuer entry is refreshed with conditional HTTP requests. `publish` sets
 * what the loopback server offers, `refresh` forces a fetch through a resolver on the given cache,
 * and `answer` replies and logs the request. Many tests refresh once to fill the cache, clear
 * `log`, then refresh again, so that the log holds just the requests under test. `check` issues a
 * pass and verifies it against the same cache, which shows whether the kept document and list are
 * really in use.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { getDefaultIssuerResolver, verify, type FetchFunction, type IssuerCache, type Revalidation } from '../src';
import { issuerCacheKey } from '../src/resolver';
import { createDidDocument, createRevocationList, issuePass, revokePass, type RevocationList } from '../src/issuer';
import { KEY_1, KEY_2, NOW } from '../scripts/vectorBuilder';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';

// A plain-http issuer on 127.0.0.1 that answers as a static web server or a CDN does: each body
// with its ETag and Last-Modified, and 304 to a request whose validators match.
interface Published {
  body: string;
  /**
   * An HTTP date, compared with If-Modified-Since as text and not as a point in time.
   */
  lastModified: string;
}
let server: LoopbackServer;
let published: Record<string, Published | undefined> = {};
/** Send only Last-Modified, as some servers do. */
let withoutEtags = false;
/** Every request: path, conditional headers and the status answered. */
let log: Array<{ path: string; ifNoneMatch?: string; ifModifiedSince?: string; status: number }> = [];

/**
 * The tag depends on the body alone, so publishing the same content again gives the same tag
 * although its date moves on. The double quotes are part of an ETag's syntax.
 */
const etagOf = (body: string) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 16)}"`;

function answer(request: IncomingMessage, response: ServerResponse) {
  const path = request.url ?? '';
  const item = published[path];
  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = request.headers['if-modified-since'];
  // Logs before it replies, so a request is on record by the time the client has its answer.
  const send = (status: number, headers: Record<string, string> = {}, body = '') => {
    log.push({ path, ifNoneMatch, ifModifiedSince, status });
    response.writeHead(status, headers).end(body);
  };
  if (!item) return send(404);
  const validators: Record<string, string> = { 'last-modified': item.lastModified };
  if (!withoutEtags) validators.etag = etagOf(item.body);
  // If-None-Match takes precedence, as HTTP requires: when it is present the date is not looked
  // at, even if the tag differs. With `withoutEtags` set, a request that still sends a tag
  // therefore gets the full body.
  const unchanged =
    ifNoneMatch !== undefined
      ? !withoutEtags && ifNoneMatch === validators.etag
      : ifModifiedSince !== undefined && ifModifiedSince === item.lastModified;
  if (unchanged) return send(304, validators);
  send(200, { 'content-type': 'application/json', ...validators }, item.body);
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.stop());
// Clears what one test published and logged. `version` is left to rise, so modification dates do
// not repeat from test to test.
beforeEach(() => {
  published = {};
  log = [];
  withoutEtags = false;
});

/**
 * The port is known only once the server has started, so the addresses are worked out on each
 * call.
 */
const did = () => `did:web:127.0.0.1%3A${server.port}`;
const listUrl = () => `http://127.0.0.1:${server.port}/revocations.json`;
const withdrawn = Uint8Array.of(0xde, 0xad);
let version = 0;

function publish(path: string, value: unknown) {
  // HTTP dates have a resolution of one second, so each publication moves the date on by a full
  // second; two in quick succession would otherwise look unmodified. The month is zero-based:
  // version 1 gives 1 December 2026, 00:00:01.
  version += 1;
  published[path] = {
    body: JSON.stringify(value),
    lastModified: new Date(Date.UTC(2026, 11, 1) + version * 1000).toUTCString(),
  };
}
/**
 * The document names the revocation list, so a refresh asks for that as well; a test that expects
 * it to succeed has to publish both.
 */
const publishDocument = (keys = [KEY_1]) =>
  publish('/.well-known/did.json', createDidDocument(did(), keys, { revocationListUrl: listUrl() }));
/**
 * Starts from an empty list and feeds the result of each revocation into the next. Without
 * arguments it yields a list with no entries.
 */
const listOf = (...ctis: Uint8Array[]): RevocationList =>
  ctis.reduce((list, cti) => revokePass(list, cti, NOW).list, createRevocationList(did(), NOW));

/** A cache that keeps each entry as JSON text, as the app persists it, and counts its writes. */
function jsonCache(): IssuerCache & { entry(): Record<string, unknown> | undefined; writes: number } {
  const entries = new Map<string, string>();
  const cache = {
    writes: 0,
    // Parsing on each read returns a fresh copy, so an entry a test has kept for comparison cannot
    // change under it when the cache is written again.
    get: (key: string) => (entries.has(key) ? JSON.parse(entries.get(key)!) : undefined),
    set: (key: string, value: unknown) => {
      cache.writes += 1;
      entries.set(key, JSON.stringify(value));
      return true;
    },
    entry: () => cache.get(issuerCacheKey(did())) as Record<string, unknown> | undefined,
  };
  return cache;
}

/**
 * `NOW` is in seconds and the clock in milliseconds, hence the factor 1000. Each resolver gets its
 * own map of refetch times, so one call's refetch cannot influence the next, and `extra` comes
 * last so that it can override.
 */
const resolver = (cache: IssuerCache, extra: { fetch?: FetchFunction; revalidation?: Revalidation } = {}) =>
  getDefaultIssuerResolver({
    cache,
    timeoutMs: 2000,
    allowHttpHosts: [`127.0.0.1:${server.port}`],
    keyRefetchTimes: new Map(),
    now: () => NOW * 1000,
    ...extra,
  });
const refresh = (cache: IssuerCache, extra = {}) => resolver(cache, extra).cacheIssuer(did(), { force: true });

/**
 * Reduces the outcome to one word: the error type if `verify` gave no verdict, `valid` for a good
 * pass, or the reason for a refusal. The pass expires 1000 seconds after `NOW`, so expiry does not
 * get in the way.
 */
async function check(cache: IssuerCache, cti: Uint8Array, key = KEY_1) {
  const { bytes } = issuePass({
    did: did(),
    key,
    claims: { exp: NOW + 1000, cti, credentialSubject: { givenName: 'Ada', dob: '1815-12-10' } },
  });
  const result = await verify({
    payload: bytes,
    trustedIssuers: [did()],
    issuerResolver: resolver(cache),
    now: NOW * 1000,
  });
  if (!result.success) return result.error.type;
  return result.value.verified ? 'valid' : result.value.reason.type;
}

const statuses = () => log.map(({ path, status }) => `${status} ${path}`);

describe('conditional refreshes', () => {
  it('keeps the validators with the entry, asks with them, and keeps the held copies on 304', async () => {
    publishDocument();
    publish('/revocations.json', listOf(withdrawn));
    const cache = jsonCache();
    await refresh(cache);
    const first = cache.entry();
    expect(first).toMatchObject({
      documentValidators: { etag: expect.any(String), lastModified: expect.any(String) },
      revocationListValidators: { url: listUrl(), etag: expect.any(String), lastModified: expect.any(String) },
    });

    log = [];
    await refresh(cache);
    expect(statuses()).toEqual(['304 /.well-known/did.json', '304 /revocations.json']);
    // The tags sent must be those stored by the first refresh, each with the resource it came
    // from.
    expect(log.map((request) => request.ifNoneMatch)).toEqual([
      (first?.documentValidators as { etag: string }).etag,
      (first?.revocationListValidators as { etag: string }).etag,
    ]);
    // A 304 is a good refresh: the entry is written again (the app renews its times), unchanged.
    expect(cache.writes).toBe(2);
    expect(cache.entry()).toEqual(first);
    expect(await check(cache, withdrawn)).toBe('Revoked');
  });

  it('takes a changed list while the document is unchanged, and a changed document with its list', async () => {
    publishDocument();
    publish('/revocations.json', listOf());
    const cache = jsonCache();
    await refresh(cache);
    publish('/revocations.json', listOf(withdrawn));
    log = [];
    await refresh(cache);
    expect(statuses()).toEqual(['304 /.well-known/did.json', '200 /revocations.json']);
    expect(await check(cache, withdrawn)).toBe('Revoked');

    // The added key changes the document's body and tag while the list stays as it was. The pass
    // signed with `KEY_2` can then be reported as revoked only if the new document and the kept
    // list work together.
    publishDocument([KEY_1, KEY_2]);
    log = [];
    await refresh(cache);
    expect(statuses()).toEqual(['200 /.well-known/did.json', '304 /revocations.json']);
    expect(await check(cache, withdrawn, KEY_2)).toBe('Revoked');
  });

  it('asks with If-Modified-Since where the server sends no ETag', async () => {
    withoutEtags = true;
    publishDocument();
    publish('/revocations.json', listOf(withdrawn));
    const cache = jsonCache();
    await refresh(cache);
    log = [];
    await refresh(cache);
    // `toEqual` disregards undefined properties, so these entries also state that no If-None-Match
    // was sent.
    expect(log).toEqual([
      { path: '/.well-known/did.json', ifModifiedSince: published['/.well-known/did.json']?.lastModified, status: 304 },
      { path: '/revocations.json', ifModifiedSince: published['/revocations.json']?.lastModified, status: 304 },
    ]);
  });

  // The second row holds three unusable kinds of value: a tag with a line break, which a header
  // cannot carry, a date that is a number, and list validators without the address they belong to.
  it.each<[string, Record<string, unknown>]>([
    ['an entry stored before validators were kept', {}],
    [
      'validators that cannot be sent back',
      {
        documentValidators: { etag: '"a"\r\nx-injected: 1', lastModified: 42 },
        revocationListValidators: { etag: '"b"' },
      },
    ],
  ])('reads %s and asks without validators, then keeps the new ones', async (_label, stored) => {
    publishDocument();
    publish('/revocations.json', listOf(withdrawn));
    const cache = jsonCache();
    await refresh(cache);
    const { document, revocationList } = cache.entry()!;
    // Replaces the stored entry with its two contents plus the row's validators. The check that
    // follows shows that the entry is still readable and its list still applied.
    cache.set(issuerCacheKey(did()), { document, revocationList, ...stored });
    expect(await check(cache, withdrawn)).toBe('Revoked');

    log = [];
    await refresh(cache);
    expect(log.map(({ status, ifNoneMatch, ifModifiedSince }) => [status, ifNoneMatch, ifModifiedSince])).toEqual([
      [200, undefined, undefined],
      [200, undefined, undefined],
    ]);
    expect(cache.entry()).toMatchObject({ documentValidators: { etag: expect.any(String) } });
  });

  it('sends the list validators only to the address they came from', async () => {
    publishDocument();
    publish('/revocations.json', listOf());
    const cache = jsonCache();
    await refresh(cache);
    // The issuer moves its list: same body, another address.
    const moved = createDidDocument(did(), [KEY_1], { revocationListUrl: `${listUrl()}?v=2` });
    publish('/.well-known/did.json', moved);
    publish('/revocations.json?v=2', listOf(withdrawn));
    log = [];
    await refresh(cache);
    // The document is fetched first, so index 1 is the list. The server looks up the full URL with
    // its query, which makes `?v=2` a separate resource, and a validator carried over from the old
    // address would show up here as an extra property.
    expect(log[1]).toEqual({ path: '/revocations.json?v=2', status: 200 });
    expect(await check(cache, withdrawn)).toBe('Revoked');
  });

  it('answers a pass with a kid the document lacks as Invalid after a 304 confirms the document', async () => {
    publishDocument();
    publish('/revocations.json', listOf());
    const cache = jsonCache();
    await refresh(cache);
    log = [];
    // No `refresh` is called here: the held document lacks this key, so `verify` itself has the
    // resolver ask again, and the 304 answers confirm that the key is really absent.
    expect(await check(cache, withdrawn, KEY_2)).toBe('IssuerPublicKeyInvalid');
    expect(statuses()).toEqual(['304 /.well-known/did.json', '304 /revocations.json']);
  });

  it('takes a 304 to a request that was not conditional as a failure', async () => {
    const cache = jsonCache();
    // The cache is empty, so the request carries no validators and there is no held copy for a 304
    // to confirm. The refresh has to fail and store nothing.
    const notModified: FetchFunction = async () => new Response(null, { status: 304 });
    await expect(refresh(cache, { fetch: notModified })).rejects.toThrow('status 304');
    expect(cache.entry()).toBeUndefined();
  });

  it("in a browser's way sends no header of its own and lets the browser's cache revalidate", async () => {
    publishDocument();
    publish('/revocations.json', listOf(withdrawn));
    const cache = jsonCache();
    // This first refresh stores validators, so their absence from the headers below is due to the
    // chosen mode and not to an empty cache.
    await refresh(cache);
    const asked: Array<{ cache?: RequestCache; headers: Record<string, string> }> = [];
    const recording: FetchFunction = (url, init) => {
      asked.push({ cache: init?.cache, headers: init?.headers as Record<string, string> });
      return fetch(url, init);
    };
    await refresh(cache, { fetch: recording, revalidation: 'browser-cache' });
    // `no-cache` lets the browser store the answer but makes it revalidate before use, so its own
    // HTTP cache adds the conditional headers.
    expect(asked).toEqual([
      { cache: 'no-cache', headers: { accept: 'application/did+json, application/json' } },
      { cache: 'no-cache', headers: { accept: 'application/did+json, application/json' } },
    ]);
  });
});
