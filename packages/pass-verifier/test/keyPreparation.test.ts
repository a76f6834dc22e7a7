/*
 * Checks when the precomputed table of an issuer's key gets built: after a document is stored or
 * first read from the cache, outside the verify calls, and with the noble backend but not with
 * subtle. Helpers make issuers from fixed secrets, sign and verify a pass, and look up the key
 * object whose table is inspected. The keys and the chosen backend are module state, so both are
 * reset before each test.
 */
import { getDefaultIssuerResolver, verify } from '../src';
import { clearEs256Keys, es256KeyFromJwk, setEs256Backend, type Es256Backend } from '../src/crypto/es256';
import { MAX_PREPARED_KEYS, prepareEs256Key, whenKeysPrepared } from '../src/crypto/keyPreparation';
import { createDidDocument, generateIssuerKeyPair, issuePass, type IssuerKeyPair } from '../src/issuer';
import { issuerCacheKey } from '../src/resolver';

const NOW_S = 1_800_000_000;

/**
 * Adding 1 keeps issuer 0 from getting an all-zero secret, which key generation refuses. Distinct
 * numbers give distinct keys, but fill writes single bytes, so i + 1 must stay below 256.
 */
function issuer(i: number) {
  const did = `did:web:issuer-${i}.example`;
  const key = generateIssuerKeyPair({ kid: 'key-1', secretKey: new Uint8Array(32).fill(i + 1) });
  return { did, key, document: createDidDocument(did, [key]) };
}

/**
 * Finds the key by its coordinates. The tests depend on getting the same object that the
 * resolver's own lookup got, since they read the table built on it. A lookup also counts as a use,
 * which matters for the eviction order.
 */
const keyOf = ({ publicJwk }: IssuerKeyPair) => es256KeyFromJwk(publicJwk.x, publicJwk.y)!;

/**
 * Map.set returns the Map, so `&& true` turns it into a boolean. Leaving out served makes every
 * fetch a 404, which is how a test plays an issuer that cannot be reached.
 */
function resolverWith(entries: Map<string, unknown>, served?: unknown) {
  return getDefaultIssuerResolver({
    cache: { get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) && true },
    timeoutMs: 1000,
    fetch: async () => new Response(JSON.stringify(served), { status: served ? 200 : 404 }),
  });
}

async function check(did: string, key: IssuerKeyPair, resolver: ReturnType<typeof getDefaultIssuerResolver>) {
  const { bytes } = issuePass({
    did,
    key,
    claims: { exp: NOW_S + 60, credentialSubject: { givenName: 'A', dob: '1815-12-10' } },
    now: NOW_S,
  });
  // The same instant is used for issuing and for verifying, but issuePass takes seconds and verify
  // takes milliseconds.
  const result = await verify({ payload: bytes, trustedIssuers: [did], issuerResolver: resolver, now: NOW_S * 1000 });
  return result.success && result.value.verified;
}

/** Takes over the idle-callback scheduler that preparation uses where the platform has one. */
function idleCallbacksHeldByTest() {
  type IdleCallback = (deadline: { timeRemaining(): number }) => void;
  const scope = globalThis as { requestIdleCallback?: (callback: IdleCallback) => number };
  const previous = scope.requestIdleCallback;
  const queued: IdleCallback[] = [];
  // push returns the new length, which serves as the numeric handle that requestIdleCallback has
  // to return.
  scope.requestIdleCallback = (callback) => queued.push(callback);
  return {
    next: () => queued.shift(),
    // Gives the scheduler back; slices still queued (after a failure) run first, so that no
    // preparation is left waiting for a callback that never comes.
    restore: () => {
      // The queue is read again after each call because a slice may queue the next one while it
      // runs.
      for (let callback = queued.shift(); callback; callback = queued.shift()) callback({ timeRemaining: () => 50 });
      scope.requestIdleCallback = previous;
      // Where the platform had no scheduler the property is removed, so that a test for its
      // presence answers as it did before.
      if (!previous) delete scope.requestIdleCallback;
    },
  };
}

describe('key preparation', () => {
  // A table left over from an earlier test would make the checks for an undefined table fail.
  beforeEach(() => {
    clearEs256Keys();
    setEs256Backend('noble');
  });
  afterAll(() => setEs256Backend('auto'));

  it('starts when cacheIssuer stores a document, outside the verify calls that follow', async () => {
    const { did, key, document } = issuer(0);
    const resolver = resolverWith(new Map(), document);
    await resolver.cacheIssuer(did);
    // Verifies right after caching take the plain path: no table is built inside them.
    expect([await check(did, key, resolver), await check(did, key, resolver)]).toEqual([true, true]);
    expect(keyOf(key).table).toBeUndefined();
    await whenKeysPrepared();
    expect(keyOf(key).table).toBeDefined();
    expect(await check(did, key, resolver)).toBe(true);
  });

  it('starts when a document restored from its JSON form is first read, and runs in many slices', async () => {
    const { did, key, document } = issuer(1);
    // The JSON round trip yields new objects, as after a restart, so preparation cannot rest on
    // having seen this document before.
    const restored = new Map([[issuerCacheKey(did), JSON.parse(JSON.stringify(document))]]);
    const idle = idleCallbacksHeldByTest();
    try {
      expect(await check(did, key, resolverWith(restored))).toBe(true);
      // Each slice runs in an idle period of 1 ms on a clock that moves 1 ms per reading, and
      // must hand control back and ask for the next period until the table is complete.
      let clock = 0;
      jest.spyOn(Date, 'now').mockImplementation(() => clock++);
      let slices = 0;
      for (let callback = idle.next(); callback; callback = idle.next()) {
        // The table must appear only when complete, so it is still undefined before every slice,
        // the last one included.
        expect(keyOf(key).table).toBeUndefined();
        callback({ timeRemaining: () => 1 });
        slices++;
      }
      expect(keyOf(key).table).toBeDefined();
      expect(slices).toBeGreaterThan(10);
    } finally {
      // The real clock comes back first, so that slices drained by restore measure actual time.
      jest.restoreAllMocks();
      idle.restore();
    }
  });

  it('starts after a restart when a forced refresh cannot reach the issuer', async () => {
    const { did, key, document } = issuer(3);
    const restored = new Map([[issuerCacheKey(did), JSON.parse(JSON.stringify(document))]]);
    // Nothing is served, so the forced fetch gets a 404 and rejects, yet the key of the document
    // already in the cache must be prepared.
    await expect(resolverWith(restored).cacheIssuer(did, { force: true })).rejects.toThrow();
    await whenKeysPrepared();
    expect(keyOf(key).table).toBeDefined();
  });

  it.each<[Es256Backend, boolean]>([
    ['subtle', false],
    ['noble', true],
  ])('with the %s backend, prepares tables: %s', async (backend, expected) => {
    // Overrides the choice made in beforeEach, and does so before the document is stored, because
    // storing is what starts the preparation.
    setEs256Backend(backend);
    const { did, document, key } = issuer(2);
    await resolverWith(new Map(), document).cacheIssuer(did);
    await whenKeysPrepared();
    expect(keyOf(key).table !== undefined).toBe(expected);
  });

  it('keeps tables for a bounded number of keys, dropping the least recently used', async () => {
    // One key more than the bound. Holding the key objects here lets their tables be read at the
    // end without another lookup, which would change the order of use.
    const keys = Array.from({ length: MAX_PREPARED_KEYS + 1 }, (_, i) => keyOf(issuer(10 + i).key));
    for (const key of keys.slice(0, MAX_PREPARED_KEYS)) prepareEs256Key(key);
    await whenKeysPrepared();
    // Using the first key again makes the second the least recently used.
    keyOf(issuer(10).key);
    prepareEs256Key(keys[MAX_PREPARED_KEYS]);
    await whenKeysPrepared();
    expect(keys.filter((key) => key.table)).toHaveLength(MAX_PREPARED_KEYS);
    expect([keys[0].table, keys[1].table, keys[MAX_PREPARED_KEYS].table].map(Boolean)).toEqual([true, false, true]);
  });
});
