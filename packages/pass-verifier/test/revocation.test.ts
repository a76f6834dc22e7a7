/*
 * Runs the issuer resolver and verify end to end against a plain-http loopback server that hands
 * out a DID document and a revocation list. A test registers what the server answers, lets a check
 * or a forced cacheIssuer fetch it, then looks at the verdict, the paths requested and the stored
 * cache entry. Tests share one server, whose answers and request log are reset before each test,
 * while each test makes its own cache. The port is known only once beforeAll has run, so the
 * helpers that need it are functions and must be called from inside tests or hooks.
 */
import { getDefaultIssuerResolver, verify, type IssuerCache } from '../src';
import { issuerCacheKey } from '../src/resolver';
import { MAX_REVOCATION_ENTRIES, revocationEntry } from '../src/revocationList';
import { createDidDocument, createRevocationList, issuePass, revokePass, type RevocationList } from '../src/issuer';
import { KEY_1, KEY_2, NOW } from '../scripts/vectorBuilder';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';

// A plain-http issuer on 127.0.0.1 publishing its document and, at /revocations.json, its list.
type Answer = { status: number; body: string; delayMs?: number };
let server: LoopbackServer;
let answers: Record<string, Answer | undefined> = {};

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // request.url holds the path with its query string, so an address with a query needs a key
    // that includes the query. A path with no answer registered gets a 404.
    const answer = answers[request.url ?? ''];
    if (!answer) response.writeHead(404).end();
    else {
      const send = () => response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      // unref lets the process end while a delayed answer is still pending, such as the 60-second
      // one in the slow-list test.
      if (answer.delayMs) setTimeout(send, answer.delayMs).unref();
      else send();
    }
  });
});
afterAll(() => server.stop());
beforeEach(() => {
  // Without this reset, the exact comparisons of request paths would also see the requests of
  // earlier tests.
  server.requests.length = 0;
  answers = {};
});

const port = () => server.port;
const requests = () => server.requests;
const did = () => `did:web:127.0.0.1%3A${port()}`;
const listUrl = () => `http://127.0.0.1:${port()}/revocations.json`;
const withdrawnCti = Uint8Array.of(0xde, 0xad, 0xbe, 0xef);
const keptCti = Uint8Array.of(0x01, 0x02);

/**
 * Sets both answers at once. A string list is sent as it stands, which lets a test serve broken or
 * padded text; anything else is sent as JSON. Leaving the list out removes its answer, so its path
 * gives 404 from then on.
 */
function publish(document: unknown, list?: unknown, listStatus = 200) {
  answers['/.well-known/did.json'] = { status: 200, body: JSON.stringify(document) };
  if (list !== undefined)
    answers['/revocations.json'] = { status: listStatus, body: typeof list === 'string' ? list : JSON.stringify(list) };
  else delete answers['/revocations.json'];
}

const documentWithList = (url = listUrl()) => createDidDocument(did(), [KEY_1], { revocationListUrl: url });
/**
 * Each revokePass result feeds the next call, starting from an empty list. Everything is dated
 * NOW, so two calls with the same ctis give equal lists, and the call with none gives an empty
 * list of the same date.
 */
const listOf = (...ctis: Uint8Array[]): RevocationList =>
  ctis.reduce((list, cti) => revokePass(list, cti, NOW).list, createRevocationList(did(), NOW));

/** A cache that keeps entries as JSON text, as the app's persisted store does across restarts. */
function jsonCache(): IssuerCache & { entry(): Record<string, unknown> | undefined } {
  const entries = new Map<string, string>();
  return {
    get: (key) => (entries.has(key) ? JSON.parse(entries.get(key)!) : undefined),
    // Map.set returns the map, so "&& true" turns the result into plain true. Storing text means
    // each get parses a new object, and a member set to undefined is gone after the round trip.
    set: (key, value) => entries.set(key, JSON.stringify(value)) && true,
    entry: () => (entries.has(issuerCacheKey(did())) ? JSON.parse(entries.get(issuerCacheKey(did()))!) : undefined),
  };
}

// The device clock reads NOW, the time the lists are dated.
const deviceClock = () => NOW * 1000;

function resolver(cache: IssuerCache, timeoutMs = 2000) {
  return getDefaultIssuerResolver({ cache, timeoutMs, allowHttpHosts: [`127.0.0.1:${port()}`], now: deviceClock });
}

/**
 * Issues a pass, verifies it and reduces the outcome to one word: 'valid', or the type of the
 * error or refusal. A null cti gives a pass without an id. When issuerResolver is passed in, cache
 * goes unused here, so the caller must build that resolver on the cache it means to inspect.
 */
async function check(
  cache: IssuerCache,
  cti: Uint8Array | null,
  exp = NOW + 1000,
  { key = KEY_1, issuerResolver = resolver(cache) } = {},
) {
  const { bytes } = issuePass({
    did: did(),
    key,
    claims: { exp, iat: null, cti, credentialSubject: { givenName: 'Ada', dob: '1815-12-10' } },
    now: NOW,
    allowPastExpiry: true,
  });
  // verify takes its time in milliseconds, while issuePass and the claims count in seconds.
  const result = await verify({
    payload: bytes,
    trustedIssuers: [did()],
    assertExpiry: true,
    issuerResolver,
    now: NOW * 1000,
  });
  if (!result.success) return result.error.type;
  return result.value.verified ? 'valid' : result.value.reason.type;
}

describe('revocation lists through the resolver, against a local issuer', () => {
  it('fetches the list with the document, stores both in one entry, and refuses only the listed pass', async () => {
    publish(documentWithList(), listOf(withdrawnCti));
    const cache = jsonCache();
    expect(await check(cache, withdrawnCti)).toBe('Revoked');
    // The order matters: the address of the list is known only from the document.
    expect(requests()).toEqual(['/.well-known/did.json', '/revocations.json']);
    expect(cache.entry()).toEqual({ document: documentWithList(), revocationList: listOf(withdrawnCti) });

    // Later checks are answered from the entry alone.
    expect(await check(cache, keptCti)).toBe('valid');
    expect(await check(cache, null)).toBe('valid');
    // This pass is both withdrawn and expired, and expiry is what gets reported.
    expect(await check(cache, withdrawnCti, NOW - 10)).toBe('Expired');
    expect(requests()).toHaveLength(2);
  });

  it('keeps the last good list when the document is fetched again but the list cannot be had', async () => {
    publish(documentWithList(), listOf(withdrawnCti));
    const cache = jsonCache();
    await resolver(cache).cacheIssuer(did(), { force: true });

    // Three ways to fail: a server error, a 200 whose JSON is cut short, and no answer registered,
    // which the server turns into a 404.
    for (const failing of [{ status: 500, body: 'down' }, { status: 200, body: '{"issuer":' }, undefined]) {
      answers['/revocations.json'] = failing;
      await resolver(cache).cacheIssuer(did(), { force: true });
      expect(cache.entry()?.revocationList).toEqual(listOf(withdrawnCti));
      expect(await check(cache, withdrawnCti)).toBe('Revoked');
    }
  });

  it('checks without a list when none was ever had, and takes one as soon as it comes', async () => {
    publish(documentWithList(), 'unavailable', 503);
    const cache = jsonCache();
    // With no list ever held, the verdict rests on the other checks alone, so even a withdrawn
    // pass is accepted.
    expect(await check(cache, withdrawnCti)).toBe('valid');
    expect(cache.entry()).toEqual({ document: documentWithList() });

    publish(documentWithList(), listOf(withdrawnCti));
    await resolver(cache).cacheIssuer(did(), { force: true });
    expect(await check(cache, withdrawnCti)).toBe('Revoked');
  });

  it('reads an entry cached before lists existed (the bare document) and adds the list at the next fetch', async () => {
    const cache = jsonCache();
    // The document is stored directly under the key, without the { document } wrapper. It names no
    // list either, so the check below has no reason to contact the server.
    cache.set(issuerCacheKey(did()), createDidDocument(did(), [KEY_1]));
    expect(await check(cache, withdrawnCti)).toBe('valid');
    expect(requests()).toEqual([]);
    publish(documentWithList(), listOf(withdrawnCti));
    await resolver(cache).cacheIssuer(did(), { force: true });
    expect(await check(cache, withdrawnCti)).toBe('Revoked');
  });

  // Trailing spaces are legal JSON whitespace, so the list keeps its meaning and only its size
  // changes. The text is plain ASCII, so its length in characters is also its length in bytes.
  const padded = (list: RevocationList, bytes: number) => JSON.stringify(list).padEnd(bytes, ' ');
  // MAX_REVOCATION_ENTRIES + 1 distinct entries, made from the two low bytes of i, with the
  // withdrawn pass last. If the list were used after all, the verdict would be 'Revoked'.
  const overfull = () => ({
    ...listOf(),
    revoked: Array.from({ length: MAX_REVOCATION_ENTRIES + 1 }, (_, i) =>
      revocationEntry(Uint8Array.of(i >> 8, i & 0xff, 1)),
    ).concat(revocationEntry(withdrawnCti)),
  });
  // The lists are functions because this table is built before beforeAll has run, when did() has
  // no port to read. The JSON lists all hold the withdrawn pass, so 'Revoked' shows that a list
  // was used and 'valid' that it was not. One malformed entry discards the whole list, good
  // entries included.
  it.each<[string, boolean, () => unknown]>([
    ['a list of another issuer', false, () => ({ ...listOf(withdrawnCti), issuer: 'did:web:issuer.example' })],
    ['a list over 1 MiB', false, () => padded(listOf(withdrawnCti), 1024 * 1024 + 1)],
    ['a list of exactly 1 MiB', true, () => padded(listOf(withdrawnCti), 1024 * 1024)],
    ['a list of more than 50,000 entries', false, overfull],
    [
      'a list with a malformed entry',
      false,
      () => ({ ...listOf(withdrawnCti), revoked: [revocationEntry(withdrawnCti), 'x'] }),
    ],
    ['text that is not JSON', false, () => 'revoked: deadbeef'],
  ])('%s: used %s', async (_name, used, list) => {
    publish(documentWithList(), list());
    const cache = jsonCache();
    expect(await check(cache, withdrawnCti)).toBe(used ? 'Revoked' : 'valid');
    expect(cache.entry()?.document).toEqual(documentWithList());
  });

  it('does not let an older list replace the one held', async () => {
    const cache = jsonCache();
    publish(documentWithList(), listOf(withdrawnCti));
    await resolver(cache).cacheIssuer(did(), { force: true });
    publish(documentWithList(), { ...listOf(), updated: NOW - 60 });
    await resolver(cache).cacheIssuer(did(), { force: true });
    expect(await check(cache, withdrawnCti)).toBe('Revoked');
    // A newer list replaces the held one outright. Entries are not merged, so a pass missing from
    // the newer list is accepted again.
    publish(documentWithList(), { ...listOf(), updated: NOW + 60 });
    await resolver(cache).cacheIssuer(did(), { force: true });
    expect(await check(cache, withdrawnCti)).toBe('valid');
  });

  it('refuses a list dated more than a day ahead, and one held from before cannot hold back later lists', async () => {
    const cache = jsonCache();
    publish(documentWithList(), listOf());
    await resolver(cache).cacheIssuer(did(), { force: true });

    // An issuer that wrote milliseconds: the list is not used, the one held stays.
    const inMilliseconds = { ...listOf(withdrawnCti), updated: NOW * 1000 };
    publish(documentWithList(), inMilliseconds);
    await resolver(cache).cacheIssuer(did(), { force: true });
    expect(cache.entry()?.revocationList).toEqual(listOf());
    // A day ahead is still taken (clocks differ); then the corrected list is taken as usual.
    publish(documentWithList(), { ...listOf(), updated: NOW + 86_400 });
    await resolver(cache).cacheIssuer(did(), { force: true });
    // 86,400 seconds is exactly one day, so the limit itself is still allowed.
    expect(cache.entry()?.revocationList).toMatchObject({ updated: NOW + 86_400 });

    // An entry stored before such lists were refused, holding one, still takes the next good list.
    cache.set(issuerCacheKey(did()), { document: documentWithList(), revocationList: inMilliseconds });
    // NOW + 60 is far below the held date of NOW * 1000, so comparing dates alone would keep the
    // bad list. keptCti is not in that list, so 'Revoked' proves the new one took over.
    publish(documentWithList(), { ...listOf(keptCti), updated: NOW + 60 });
    await resolver(cache).cacheIssuer(did(), { force: true });
    expect(await check(cache, keptCti)).toBe('Revoked');
  });

  it('fetches and applies a list whose address holds a character that fetch percent-encodes', async () => {
    const document = documentWithList(`${listUrl()}?issuer='north'`);
    answers['/.well-known/did.json'] = { status: 200, body: JSON.stringify(document) };
    // URL parsing turns the quotes in a query into %27, so the answer is registered under the
    // encoded form. publish would register the path without its query.
    answers['/revocations.json?issuer=%27north%27'] = { status: 200, body: JSON.stringify(listOf(withdrawnCti)) };
    const cache = jsonCache();
    expect(await check(cache, withdrawnCti)).toBe('Revoked');
    expect(requests()).toEqual(['/.well-known/did.json', '/revocations.json?issuer=%27north%27']);
  });

  it('never requests a list on another host, and the document stays good', async () => {
    // createDidDocument throws for a list on a foreign host, so the service is written by hand.
    // The local server still offers a list with this pass in it, so 'valid' also shows that the
    // resolver does not fall back to that path.
    const document = {
      ...createDidDocument(did(), [KEY_1]),
      service: [
        { id: `${did()}#revocations`, type: 'PassRevocationList', serviceEndpoint: 'http://localhost:9/r.json' },
      ],
    };
    publish(document, listOf(withdrawnCti));
    const cache = jsonCache();
    expect(await check(cache, withdrawnCti)).toBe('valid');
    expect(requests()).toEqual(['/.well-known/did.json']);
    expect(cache.entry()).toEqual({ document });
  });

  it('fetches the list again with the document when a pass names a newly published key', async () => {
    const cache = jsonCache();
    publish(documentWithList(), listOf());
    await resolver(cache).cacheIssuer(did(), { force: true });
    // Clears the first fetch from the log, so the check below counts only the second round.
    requests().length = 0;

    // The issuer adds a key and withdraws a pass signed with it; the device has neither yet.
    publish(createDidDocument(did(), [KEY_1, KEY_2], { revocationListUrl: listUrl() }), listOf(withdrawnCti));
    // keyRefetchTimes starts empty here, so no refetch recorded elsewhere can affect this one.
    const issuerResolver = getDefaultIssuerResolver({
      cache,
      timeoutMs: 2000,
      allowHttpHosts: [`127.0.0.1:${port()}`],
      keyRefetchTimes: new Map(),
      now: deviceClock,
    });
    // The cached document has KEY_1 only, so KEY_2 forces a new fetch. 'Revoked' needs both halves
    // of it: the new key to check the signature and the new list to find the pass.
    expect(await check(cache, withdrawnCti, NOW + 1000, { key: KEY_2, issuerResolver })).toBe('Revoked');
    expect(requests()).toEqual(['/.well-known/did.json', '/revocations.json']);
    expect(cache.entry()?.revocationList).toEqual(listOf(withdrawnCti));
  });

  it('gives up on a list slower than the time limit and keeps the document', async () => {
    publish(documentWithList(), listOf(withdrawnCti));
    answers['/revocations.json'] = { ...answers['/revocations.json']!, delayMs: 60_000 };
    const cache = jsonCache();
    // The list would answer long after the test's own time limit: the resolver must not wait for it.
    await getDefaultIssuerResolver({
      cache,
      timeoutMs: 300,
      allowHttpHosts: [`127.0.0.1:${port()}`],
      now: deviceClock,
    }).cacheIssuer(did(), { force: true });
    expect(cache.entry()).toEqual({ document: documentWithList() });
  });

  it('drops the list once the document no longer names one', async () => {
    const cache = jsonCache();
    publish(documentWithList(), listOf(withdrawnCti));
    await resolver(cache).cacheIssuer(did(), { force: true });
    // Unlike a list that fails to load, which leaves the old one in place, a document that names
    // no list removes it from the entry.
    publish(createDidDocument(did(), [KEY_1]));
    await resolver(cache).cacheIssuer(did(), { force: true });
    expect(cache.entry()).toEqual({ document: createDidDocument(did(), [KEY_1]) });
  });
});
