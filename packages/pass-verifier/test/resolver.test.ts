/*
 * Runs the default issuer resolver against a real HTTP server on the loopback interface and checks
 * what is requested, what is stored and how faults are reported. A test typically sets the handler
 * that answers, sends a signed pass through verify or calls the resolver directly, and then looks
 * at the request list and the cache. The handler and the list are shared, so the tests must run
 * one at a time. Two outcomes are kept apart: a NetworkError means the pass could not be checked,
 * while `verified: false` means it was checked and refused.
 */
import { getDefaultIssuerResolver, verify, type FetchFunction, type IssuerCache, type KeyRefetchRecord } from '../src';
import { issuerCacheKey } from '../src/resolver';
import { createDidDocument } from '../src/issuer';
import { KEY_1, KEY_2, NOW, buildPass, protectedHeader } from '../scripts/vectorBuilder';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';

// A plain-http issuer on 127.0.0.1 whose DID names its real port: did:web:127.0.0.1%3A<port>.
let server: LoopbackServer;
let port = 0;
/**
 * Stays set from one test to the next, so a test that expects a request has to install its own.
 * raw is there for answers written piece by piece.
 */
let handler: (
  path: string,
  respond: (status: number, body: string, headers?: Record<string, string>) => void,
  raw: import('node:http').ServerResponse,
) => void;
let requests: string[] = [];

beforeAll(async () => {
  // The handler is looked up anew for each request, so a test can replace it while the server is
  // running.
  server = await startLoopbackServer((request, response) =>
    handler(request.url ?? '', (status, body, headers = {}) => response.writeHead(status, headers).end(body), response),
  );
  port = server.port;
  requests = server.requests;
});
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, because this is the server's own array: assigning a new one would leave the
  // server adding to the old.
  requests.length = 0;
});

/**
 * A function, since the port is known only after beforeAll. The colon before the port is written
 * %3A because a bare colon separates path segments in a did:web.
 */
const did = () => `did:web:127.0.0.1%3A${port}`;
const host = () => `127.0.0.1:${port}`;

/**
 * entries is exposed so that a test can prefill the cache or see what was stored.
 */
function memoryCache(): IssuerCache & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return { entries, get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) && true };
}

/**
 * Builds the claims directly under their CWT labels, 1 for the issuer and 4 for the expiry. The
 * header names key.kid and the signature is made with the same key object, so a copy of a key with
 * another kid gives a pass that names a key the document does not list.
 */
function passFor(issuer: string, key = KEY_1) {
  const claims = new Map<unknown, unknown>([
    [1, issuer],
    [4, NOW + 1000],
    [
      'vc',
      new Map([
        [
          'credentialSubject',
          new Map([
            ['givenName', 'Ada'],
            ['dob', '1815-12-10'],
          ]),
        ],
      ]),
    ],
  ]);
  return buildPass({ claimsMap: claims, protectedMap: protectedHeader(key.kid), key });
}

/**
 * Other paths get a 404, so a document address worked out wrongly fails the test instead of
 * passing unnoticed.
 */
function serveDocument(keys = [KEY_1]) {
  handler = (path, respond) =>
    path === '/.well-known/did.json' ? respond(200, JSON.stringify(createDidDocument(did(), keys))) : respond(404, '');
}

/**
 * extra is spread last, so a test can replace any of these defaults, the refetch record included.
 */
const options = (cache: IssuerCache, extra: Partial<Parameters<typeof getDefaultIssuerResolver>[0]> = {}) => ({
  cache,
  timeoutMs: 2000,
  allowHttpHosts: [host()],
  // Each test keeps its own record of refetches, so that none is held back by another's.
  keyRefetchTimes: new Map(),
  ...extra,
});

/**
 * Uses the fixed NOW, given in seconds and passed on in milliseconds. The passes expire 1000
 * seconds after it.
 */
const check = (payload: Uint8Array, resolver: ReturnType<typeof getDefaultIssuerResolver>) =>
  verify({ payload, trustedIssuers: [did()], issuerResolver: resolver, now: NOW * 1000, assertExpiry: true });

describe('fetching over http', () => {
  it('fetches a listed loopback host over plain http, stores the document, and then needs no request', async () => {
    serveDocument();
    const cache = memoryCache();
    const resolver = getDefaultIssuerResolver(options(cache));
    expect(await check(passFor(did()), resolver)).toMatchObject({ success: true, value: { verified: true } });
    // A did:web without path segments maps to the well-known location on its host.
    expect(requests).toEqual(['/.well-known/did.json']);
    expect(cache.entries.has(issuerCacheKey(did()))).toBe(true);

    // The stored value survives the app persisting it as JSON.
    const persisted = new Map(JSON.parse(JSON.stringify([...cache.entries])) as Array<[string, unknown]>);
    // The server is still running, so it is the unchanged request count below that shows the
    // persisted value was enough.
    const offline = getDefaultIssuerResolver(options({ get: (key) => persisted.get(key), set: () => true }));
    expect(await check(passFor(did()), offline)).toMatchObject({ success: true, value: { verified: true } });
    expect(requests).toHaveLength(1);
  });

  // The list is matched on host and port together, so neither the bare address nor a different
  // port permits plain http.
  it.each([
    ['no hosts listed', []],
    ['the host without its port', ['127.0.0.1']],
    ['the host with another port', ['127.0.0.1:1']],
  ])('refuses plain http with %s: NetworkError', async (_label, allowHttpHosts) => {
    serveDocument();
    const resolver = getDefaultIssuerResolver(options(memoryCache(), { allowHttpHosts }));
    expect(await check(passFor(did()), resolver)).toMatchObject({ success: false, error: { type: 'NetworkError' } });
    // https to a plain-http server fails at the TLS handshake, before any HTTP request.
    expect(requests).toEqual([]);
  });

  it('refuses a document larger than 64 KiB sent in chunks without a length', async () => {
    handler = (_path, _respond, raw) => {
      raw.writeHead(200, { 'content-type': 'application/json' });
      // Five chunks of 16 KiB make 80 KiB. They are spaces, which JSON allows in front of a value,
      // so the document after them is valid and size alone can cause the refusal. Without a length
      // header the size shows only while the body is being read.
      const chunk = ' '.repeat(16 * 1024);
      for (let i = 0; i < 5; i++) raw.write(chunk);
      raw.end(JSON.stringify(createDidDocument(did(), [KEY_1])));
    };
    const resolver = getDefaultIssuerResolver(options(memoryCache()));
    // An oversized document counts as a fault in what the issuer published, so the answer is a
    // refusal and not a NetworkError.
    expect(await check(passFor(did()), resolver)).toMatchObject({
      success: true,
      value: { verified: false, reason: { type: 'IssuerPublicKeyInvalid' } },
    });
  });

  it('ends a request that never answers at the time limit, even when fetch ignores the abort', async () => {
    // Takes no notice of its arguments, the abort signal included, so only a timer kept by the
    // resolver can end the wait.
    const stuck: FetchFunction = () => new Promise<Response>(() => undefined);
    const resolver = getDefaultIssuerResolver(options(memoryCache(), { fetch: stuck, timeoutMs: 50 }));
    expect(await check(passFor(did()), resolver)).toMatchObject({ success: false, error: { type: 'NetworkError' } });
  });

  it('works with a fetch without body streams, as in React Native', async () => {
    const documentText = JSON.stringify(createDidDocument(did(), [KEY_1]));
    // With a null body the resolver has to fall back on text(), so it can measure the size only
    // once the whole text is there.
    const bodiless =
      (text: string): FetchFunction =>
      async () =>
        ({
          status: 200,
          ok: true,
          url: '',
          redirected: false,
          type: 'basic',
          headers: new Headers(),
          body: null,
          text: async () => text,
        }) as unknown as Response;
    const ok = getDefaultIssuerResolver(options(memoryCache(), { fetch: bodiless(documentText) }));
    expect(await check(passFor(did()), ok)).toMatchObject({ success: true, value: { verified: true } });
    // padEnd adds spaces up to 70,000 characters, above the limit of 65,536, and leaves the JSON
    // valid.
    const big = getDefaultIssuerResolver(options(memoryCache(), { fetch: bodiless(documentText.padEnd(70_000)) }));
    expect(await check(passFor(did()), big)).toMatchObject({ value: { reason: { type: 'IssuerPublicKeyInvalid' } } });
  });

  it('treats a response from another URL (a followed redirect) as a network failure', async () => {
    // redirected stays false and type stays "basic", so the differing url is the only sign that a
    // redirect was followed.
    const followed: FetchFunction = async (url) => {
      const response = await fetch(url);
      return {
        ...response,
        url: `${url}?moved`,
        status: 200,
        headers: response.headers,
        body: response.body,
        type: 'basic',
        redirected: false,
        // The members of a Response live on its prototype and are not copied by the spread, so the
        // ones needed are named. text is wrapped because it must be called on the real Response.
        text: () => response.text(),
      } as Response;
    };
    serveDocument();
    const resolver = getDefaultIssuerResolver(options(memoryCache(), { fetch: followed }));
    expect(await check(passFor(did()), resolver)).toMatchObject({ success: false, error: { type: 'NetworkError' } });
  });
});

describe('the cache', () => {
  it('falls back to fetching when reading the cache throws, and still verifies when storing throws', async () => {
    serveDocument();
    // During a scan the cache is only a help: a failed read counts as nothing cached, and a failed
    // write does not change the result. cacheIssuer is stricter and passes a failed write on.
    const broken = {
      get: () => {
        throw new Error('storage');
      },
      set: () => {
        throw new Error('storage');
      },
    };
    const resolver = getDefaultIssuerResolver(options(broken));
    expect(await check(passFor(did()), resolver)).toMatchObject({ success: true, value: { verified: true } });
  });

  it('refetches once for a rotated key and stores the new document', async () => {
    serveDocument([KEY_1, KEY_2]);
    const cache = memoryCache();
    // KEY_2 signs the pass but is missing from this cached document, which is what causes the
    // fetch.
    cache.entries.set(issuerCacheKey(did()), createDidDocument(did(), [KEY_1]));
    const resolver = getDefaultIssuerResolver(options(cache));
    expect(await check(passFor(did(), KEY_2), resolver)).toMatchObject({ success: true, value: { verified: true } });
    expect(requests).toHaveLength(1);
    // The resolver stores the document wrapped in an object, while the tests prefill it bare. Both
    // forms have to be readable.
    expect(cache.entries.get(issuerCacheKey(did()))).toEqual({ document: createDidDocument(did(), [KEY_1, KEY_2]) });
  });

  it('refetches a cached value that is not a document of the issuer', async () => {
    serveDocument();
    const cache = memoryCache();
    // An unusable value is treated like an empty cache and costs one request, instead of failing
    // the pass.
    cache.entries.set(issuerCacheKey(did()), 'garbage');
    expect(await check(passFor(did()), getDefaultIssuerResolver(options(cache)))).toMatchObject({
      value: { verified: true },
    });
    expect(requests).toHaveLength(1);
  });
});

describe('cacheIssuer', () => {
  it('with force fetches anew even when cached, and stores with set', async () => {
    serveDocument([KEY_1, KEY_2]);
    const cache = memoryCache();
    cache.entries.set(issuerCacheKey(did()), createDidDocument(did(), [KEY_1]));
    // The cached document is usable, so without force there would be no request, as the next test
    // shows.
    await getDefaultIssuerResolver(options(cache)).cacheIssuer(did(), { force: true });
    expect(requests).toHaveLength(1);
    expect(cache.entries.get(issuerCacheKey(did()))).toEqual({ document: createDidDocument(did(), [KEY_1, KEY_2]) });
  });

  it('without force leaves a cached document alone', async () => {
    const cache = memoryCache();
    cache.entries.set(issuerCacheKey(did()), createDidDocument(did(), [KEY_1]));
    await getDefaultIssuerResolver(options(cache)).cacheIssuer(did());
    expect(requests).toHaveLength(0);
  });

  // Each row decides the status and body through respond. The last one is a well-formed document
  // with another id, which must not end up stored under this DID.
  it.each([
    ['the server fails', (respond: (s: number, b: string) => void) => respond(500, '')],
    ['the body is not JSON', (respond: (s: number, b: string) => void) => respond(200, 'nope')],
    [
      'the document is of another DID',
      (respond: (s: number, b: string) => void) =>
        respond(200, JSON.stringify(createDidDocument('did:web:other.example', [KEY_1]))),
    ],
  ])('rejects and stores nothing when %s', async (_label, answer) => {
    handler = (_path, respond) => answer(respond);
    const cache = memoryCache();
    await expect(getDefaultIssuerResolver(options(cache)).cacheIssuer(did(), { force: true })).rejects.toThrow(Error);
    expect(cache.entries.size).toBe(0);
  });

  it('rejects when storing fails', async () => {
    serveDocument();
    // The caller of cacheIssuer asked for a stored document, so the storage error reaches it with
    // its own message.
    const cache = {
      get: () => undefined,
      set: async () => {
        throw new Error('disk full');
      },
    };
    await expect(getDefaultIssuerResolver(options(cache)).cacheIssuer(did(), { force: true })).rejects.toThrow(
      'disk full',
    );
  });

  it('rejects for a DID that is not did:web', async () => {
    await expect(
      getDefaultIssuerResolver(options(memoryCache())).cacheIssuer('did:key:z6Mk', { force: true }),
    ).rejects.toThrow();
  });
});

describe('faults of fetch, the time limit and the cache', () => {
  // Replaces one property with a getter that throws and leaves the others usable, so the fault
  // arises while the resolver inspects the answer, after fetch itself has succeeded.
  const throwingGetter = (name: string) =>
    Object.defineProperty({ status: 200, url: '', type: 'basic', redirected: false }, name, {
      get() {
        throw new Error('broken');
      },
    });
  it.each([
    ['null', () => null],
    ['undefined', () => undefined],
    ['an object whose type throws', () => throwingGetter('type')],
    ['an object whose status throws', () => throwingGetter('status')],
  ])('gives a NetworkError, never a rejection, when fetch resolves to %s', async (_label, answer) => {
    const fetchFn = (async () => answer()) as unknown as FetchFunction;
    const resolver = getDefaultIssuerResolver(options(memoryCache(), { fetch: fetchFn }));
    // `resolves` proves that the promise is fulfilled with an error result, so a caller of
    // resolveKey gets this fault as a value and not as an exception.
    await expect(resolver.resolveKey(did(), KEY_1.kid)).resolves.toMatchObject({
      success: false,
      error: { type: 'NetworkError' },
    });
  });

  // Timers keep their delay in a signed 32-bit number, and a delay of 2^31, Infinity or NaN makes
  // them fire almost at once. Handed straight to setTimeout, such a limit would end the request
  // before the answer arrives after 30 ms.
  it.each([
    ['2^31 ms', 2 ** 31],
    ['Infinity', Infinity],
    ['NaN', NaN],
    ['none', undefined],
  ])('waits for a slow answer with a time limit of %s', async (_label, timeoutMs) => {
    handler = (path, respond) => setTimeout(() => respond(200, JSON.stringify(createDidDocument(did(), [KEY_1]))), 30);
    const resolver = getDefaultIssuerResolver(options(memoryCache(), { timeoutMs: timeoutMs as number }));
    expect(await check(passFor(did()), resolver)).toMatchObject({ success: true, value: { verified: true } });
  });

  // Stays pending for ever. Its type fits both get and set, so it can stand in for either.
  const never = () => new Promise<never>(() => undefined);
  it('reads a cache whose get never settles as empty and skips a set that never settles', async () => {
    serveDocument();
    // The time limit has to cover the cache as well as the request. Without that, the await on get
    // would hang and the fetch would never begin.
    const resolver = getDefaultIssuerResolver(options({ get: never, set: never }, { timeoutMs: 100 }));
    expect(await check(passFor(did()), resolver)).toMatchObject({ success: true, value: { verified: true } });
    expect(requests).toHaveLength(1);
  });

  it('rejects cacheIssuer when the cache never stores', async () => {
    serveDocument();
    // The same silent set is skipped during a scan, but here it must become an error, since
    // nothing was stored.
    const resolver = getDefaultIssuerResolver(options({ get: () => undefined, set: never }, { timeoutMs: 100 }));
    await expect(resolver.cacheIssuer(did(), { force: true })).rejects.toThrow('in time');
  });
});

describe('keeping a good cached document', () => {
  // Has the real key material of KEY_2 under a kid that none of the documents list, so the lookup
  // fails before the signature matters.
  const UNKNOWN_KID = { ...KEY_2, kid: 'no-such-key' };
  // The documents are made by functions because did() needs the port, which is not known while
  // this table is built. Each carries the right id, so it is the lack of a usable signing key that
  // must keep it out of the cache.
  const brokenDocuments: Array<[string, () => unknown]> = [
    ['no methods', () => ({ id: did() })],
    ['only a key that may not sign', () => ({ ...createDidDocument(did(), [KEY_1]), assertionMethod: [] })],
    [
      'an encryption key',
      () => {
        // The key is still listed for assertions. Its use of "enc" alone rules it out for
        // signatures.
        const document = createDidDocument(did(), [KEY_1]);
        return {
          ...document,
          verificationMethod: [{ ...document.verificationMethod[0], publicKeyJwk: { ...KEY_1.publicJwk, use: 'enc' } }],
        };
      },
    ],
  ];

  it.each(brokenDocuments)(
    'a forged scan with an unknown kid does not replace it with a document with %s',
    async (_label, broken) => {
      handler = (_path, respond) => respond(200, JSON.stringify(broken()));
      const cache = memoryCache();
      const good = createDidDocument(did(), [KEY_1]);
      cache.entries.set(issuerCacheKey(did()), good);
      const resolver = getDefaultIssuerResolver(options(cache));
      // The unknown kid makes the resolver fetch, and the fetched document has no usable key. If
      // it were stored, the genuine pass checked further down would stop verifying.
      expect(await check(passFor(did(), UNKNOWN_KID), resolver)).toMatchObject({
        value: { verified: false, reason: { type: 'IssuerPublicKeyInvalid' } },
      });
      expect(requests).toHaveLength(1);
      // The entry is still the bare document. A store, even of the same content, would have left
      // the wrapped form.
      expect(cache.entries.get(issuerCacheKey(did()))).toEqual(good);
      expect(await check(passFor(did()), resolver)).toMatchObject({ value: { verified: true } });

      // A forced refresh keeps the good document too, but reports the reason as an error instead
      // of a refused pass.
      await expect(resolver.cacheIssuer(did(), { force: true })).rejects.toThrow('no key that may sign');
      expect(cache.entries.get(issuerCacheKey(did()))).toEqual(good);
    },
  );

  it('stores no broken document when nothing was cached', async () => {
    handler = (_path, respond) => respond(200, JSON.stringify({ id: did() }));
    const cache = memoryCache();
    expect(await check(passFor(did()), getDefaultIssuerResolver(options(cache)))).toMatchObject({
      value: { verified: false, reason: { type: 'IssuerPublicKeyInvalid' } },
    });
    // An empty cache does not lower the bar: a document without usable keys is not kept even when
    // there is nothing to lose.
    expect(cache.entries.size).toBe(0);
  });

  it('fetches for an unknown kid at most once a minute per issuer, across resolvers', async () => {
    serveDocument([KEY_1]);
    const cache = memoryCache();
    cache.entries.set(issuerCacheKey(did()), createDidDocument(did(), [KEY_1]));
    let clock = NOW * 1000;
    // The record and the clock outlive the resolvers. Making a new resolver for each scan shows
    // that the limit rests on the record and not on one instance.
    const keyRefetchTimes: KeyRefetchRecord = new Map();
    const resolver = () => getDefaultIssuerResolver(options(cache, { keyRefetchTimes, now: () => clock }));

    // The first scan fetches and the other four are held back, hence a single request.
    for (let scan = 0; scan < 5; scan++) await check(passFor(did(), UNKNOWN_KID), resolver());
    expect(requests).toHaveLength(1);

    // A key published meanwhile is found once the minute has passed.
    serveDocument([KEY_1, KEY_2]);
    // One millisecond short of the minute, so KEY_2 is still judged by the document fetched before
    // it was published. The next step reaches exactly 60,000 ms, and then the fetch is allowed.
    clock += 59_999;
    expect(await check(passFor(did(), KEY_2), resolver())).toMatchObject({ value: { verified: false } });
    expect(requests).toHaveLength(1);
    clock += 1;
    expect(await check(passFor(did(), KEY_2), resolver())).toMatchObject({ value: { verified: true } });
    expect(requests).toHaveLength(2);
    // A known kid never waits for the limit.
    expect(await check(passFor(did()), resolver())).toMatchObject({ value: { verified: true } });
    expect(requests).toHaveLength(2);
  });

  it('never calls a pass Invalid for a kid the cached document lacks while the issuer cannot be reached', async () => {
    // The issuer has rotated to KEY_2; the device holds the document with KEY_1 only and is offline.
    handler = (_path, respond) => respond(503, '');
    const cache = memoryCache();
    cache.entries.set(issuerCacheKey(did()), createDidDocument(did(), [KEY_1]));
    let clock = NOW * 1000;
    const keyRefetchTimes: KeyRefetchRecord = new Map();
    const resolver = () => getDefaultIssuerResolver(options(cache, { keyRefetchTimes, now: () => clock }));
    // A cached document that lacks the kid cannot tell a rotated key from an invented one, so
    // while the issuer is out of reach the answer has to be an error and not a refusal.
    const cannotCheck = { success: false, error: { type: 'NetworkError' } };

    expect(await check(passFor(did(), KEY_2), resolver())).toMatchObject(cannotCheck);
    clock += 30_000;
    // Within the minute no request is made, and the answer stays "cannot validate".
    expect(await check(passFor(did(), KEY_2), resolver())).toMatchObject(cannotCheck);
    // The failed attempt counts towards the limit as well, so a failing issuer is not asked again
    // on every scan.
    expect(requests).toHaveLength(1);

    // Back online after the minute: the new document is fetched and the pass is valid; an unknown
    // kid within the next minute is then refused on the strength of that fresh document.
    serveDocument([KEY_1, KEY_2]);
    // The two steps of 30,000 ms add up to the full minute since the failed attempt.
    clock += 30_000;
    expect(await check(passFor(did(), KEY_2), resolver())).toMatchObject({ value: { verified: true } });
    expect(await check(passFor(did(), UNKNOWN_KID), resolver())).toMatchObject({
      value: { verified: false, reason: { type: 'IssuerPublicKeyInvalid' } },
    });
    // One failed and one successful fetch. The unknown kid caused no third, because no time has
    // passed since the second.
    expect(requests).toHaveLength(2);
  });
});
