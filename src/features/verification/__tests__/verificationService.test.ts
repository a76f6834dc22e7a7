/*
 * Runs the verification service against a local issuer server with really signed passes, and
 * compares the record each check ends in. A pass goes from the issuer fixture to `verify`, which
 * builds a service from the current settings and hands it an issuer cache over a plain map. Tests
 * change the settings, the server or the map's entries first and then call `verify`. The server's
 * request list shows which records were asked for, and the map shows what was kept for later
 * checks.
 */
import { createDidDocument, generateIssuerKeyPair, issuePass } from '@tavrin/pass-verifier/issuer';

import { createIssuerCachingService } from '@/features/issuerCaching/issuerCachingService';
import type { CachedIssuerEntry } from '@/features/issuerCaching/issuerCachingState';
import { holder, startIssuer, type Issuer } from '../testSupport/issuerFixture';
import { createVerificationService } from '../verificationService';
import { testConfig, type ConfigOverrides } from '@/testSupport';

/** An issuer cache over a plain map, as the store would keep it. */
function mapCache(entries = new Map<string, CachedIssuerEntry>()) {
  // The configuration is taken from `settings` when the cache is built, so a test changes its
  // settings before it calls this.
  const cache = createIssuerCachingService(testConfig(settings)).buildIssuerCache({
    getCachedItem: (key) => entries.get(key),
    setCachedItem: (key, entry) => void entries.set(key, entry),
  });
  return { cache, entries };
}

let issuer: Issuer;
/** This test's configuration, read by each check. */
let settings: ConfigOverrides;

beforeEach(async () => {
  // The settings below need this server's did and host, so it has to be running first. A new
  // server and a new settings object per test let tests change both freely.
  issuer = await startIssuer();
  settings = {
    TRUSTED_ISSUER_LIST: [issuer.server.did],
    ISSUER_HTTP_HOSTS: [issuer.server.host],
    ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS: 1000,
  };
  // Besides keeping the output quiet, this spy is what the logging test at the end inspects.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // Tests that go offline have already stopped this server, so stopping has to tolerate a second
  // call.
  await issuer.server.stop();
  jest.restoreAllMocks();
});

/**
 * The default is evaluated on each call, so a check without a cache argument starts from an empty
 * one. Tests that need a second check to find the first one's records pass their own cache.
 */
const verify = (payload: string, cache = mapCache().cache) =>
  createVerificationService(testConfig(settings)).verify({ payload, issuerCache: cache });
/**
 * The exp and nbf claims count whole seconds, whereas Date.now() counts milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);

describe('verificationService with the real library', () => {
  it('gives Valid with the holder details and caches the issuer document', async () => {
    const { cache, entries } = mapCache();
    await expect(verify(issuer.issue(), cache)).resolves.toStrictEqual({ status: 'Valid', details: holder });
    expect(entries.size).toBe(1);
    // One check makes one request: the document is not fetched again within it.
    expect(issuer.server.requests).toEqual(['/.well-known/did.json']);
  });

  it('ignores a fourth segment after the body', async () => {
    await expect(verify(`${issuer.issue()}/trailing`)).resolves.toMatchObject({ status: 'Valid' });
  });

  it.each([
    ['a lower-case prefix', (qr: string) => qr.replace('QOVA:', 'qova:')],
    ['a blank before it', (qr: string) => ` ${qr}`],
    ['version 2', (qr: string) => qr.replace('/1/', '/2/')],
    ['a "!" in the body', (qr: string) => `${qr.slice(0, -1)}!`],
  ])('gives CannotRead for a real pass with %s, without any request', async (_, mangle) => {
    // The pass is otherwise valid and its issuer trusted, so the change made to the text is the
    // sole cause of CannotRead. The "!" replaces the last character instead of being added, which
    // keeps the length as it was.
    await expect(verify(mangle(issuer.issue()))).resolves.toStrictEqual({ status: 'CannotRead' });
    expect(issuer.server.requests).toEqual([]);
  });

  // The passes are made by functions because the table is evaluated while tests are being
  // collected, before beforeEach has set `issuer`. In the last row the kid leads to the real
  // issuer's key, so the key lookup succeeds and the signature check is what fails.
  it.each([
    ['an expired pass', () => issuer.issue({ exp: nowS() - 60 }), 'CredentialExpired'],
    ['a pass not yet active', () => issuer.issue({ nbf: nowS() + 3600 }), 'CredentialNotActive'],
    [
      'a pass signed by another key under the same kid',
      () =>
        issuePass({
          did: issuer.server.did,
          key: generateIssuerKeyPair({ kid: 'key-1' }),
          claims: { credentialSubject: holder, exp: nowS() + 3600 },
        }).qrText,
      'SignatureInvalid',
    ],
  ])('gives Invalid for %s', async (_, makePass, failureReason) => {
    await expect(verify(makePass())).resolves.toStrictEqual({ status: 'Invalid', failureReason });
  });

  it('tells an untrusted issuer from an invalid issuer key', async () => {
    const pass = issuer.issue();
    // The first check ends before any request, so trust is decided from the configured list and
    // not from the issuer's document.
    settings.TRUSTED_ISSUER_LIST = ['did:web:someone-else.example'];
    await expect(verify(pass)).resolves.toStrictEqual({ status: 'Invalid', failureReason: 'IssuerNotTrusted' });
    expect(issuer.server.requests).toEqual([]);

    settings.TRUSTED_ISSUER_LIST = [issuer.server.did];
    // The key is still listed in the document; what is missing is its entry under assertionMethod.
    // The second check has a fresh cache, so it fetches this document.
    issuer.server.document = { ...createDidDocument(issuer.server.did, [issuer.key]), assertionMethod: [] };
    await expect(verify(pass)).resolves.toStrictEqual({ status: 'Invalid', failureReason: 'IssuerPublicKeyInvalid' });
  });

  it('accepts no issuer when the trusted list is blank', async () => {
    settings.TRUSTED_ISSUER_LIST = undefined;
    await expect(verify(issuer.issue())).resolves.toStrictEqual({
      status: 'Invalid',
      failureReason: 'IssuerNotTrusted',
    });
  });

  it.each([
    [
      'without a family name',
      { givenName: 'Ana', dob: '2001-02-03' },
      { status: 'Valid', details: { givenName: 'Ana', dob: '2001-02-03' } },
    ],
    [
      'with an empty given name',
      { givenName: '', familyName: 'X', dob: '2001' },
      { status: 'Valid', details: { givenName: '', familyName: 'X', dob: '2001' } },
    ],
    ['with a numeric family name', { givenName: 'Ana', familyName: 3, dob: '2001' }, { status: 'CannotRead' }],
    ['without a dob', { givenName: 'Ana', dob: undefined }, { status: 'CannotRead' }],
  ])('reads a signed pass %s', async (_, credentialSubject, expected) => {
    // An undefined value in the table means the claim is left out. Dropping the key keeps it from
    // being signed into the pass as an undefined value. The cast is needed because some rows
    // deliberately break the holder's type.
    const subject = Object.fromEntries(Object.entries(credentialSubject).filter(([, v]) => v !== undefined));
    await expect(verify(issuer.issue({ credentialSubject: subject as typeof holder }))).resolves.toStrictEqual(
      expected,
    );
  });

  describe('network faults with the issuer not cached end CannotValidate, saying why in the console only', () => {
    const unreachable = { status: 'CannotValidate', issuerUnreachable: true };
    /** The console's one warning: why the records could not be fetched, and nothing of the pass. */
    const expectWarning = (why: RegExp) => {
      // Comparing the whole call list fails on a second warning and also on a second argument to
      // the first one, where details of the pass could slip through.
      expect(jest.mocked(console.warn).mock.calls).toEqual([
        [expect.stringMatching(/^\[verificationService\]: the issuer's records could not be fetched: /)],
      ]);
      expect(jest.mocked(console.warn).mock.calls[0][0]).toMatch(why);
    };
    // The outer afterEach restores this spy, so it is set again for each test; `expectWarning`
    // reads its calls.
    beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

    it.each([
      ['a server error', 'status500', /answered with status 500$/],
      // The phones' fetch cannot tell a refused redirect from a failed connection.
      ['a redirect', 'redirect', /could not be reached/],
      ['a request that outlasts the time limit', 'hang', /did not answer within the time limit$/],
    ] as const)('on %s', async (_, mode, why) => {
      // Shortened so that the hanging row ends quickly, and set before both the cache and the
      // service are built from the settings.
      settings.ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS = 300;
      issuer.server.mode = mode;
      const { cache, entries } = mapCache();
      const pass = issuer.issue();
      await expect(verify(pass, cache)).resolves.toStrictEqual(unreachable);
      // A failed fetch leaves nothing behind that a later check could take for the issuer's
      // document.
      expect(entries.size).toBe(0);
      expectWarning(why);
      // The prefix "QOVA:/1/" fills positions 0 to 7, so this slice is the first 32 characters of
      // the body.
      expect(JSON.stringify(jest.mocked(console.warn).mock.calls)).not.toContain(pass.slice(8, 40));
    });

    it('when offline', async () => {
      const pass = issuer.issue();
      await issuer.server.stop();
      await expect(verify(pass)).resolves.toStrictEqual(unreachable);
      expectWarning(/its name does not resolve, or the connection failed$/);
    });

    it('when the host is not allowed plain http and TLS to it fails', async () => {
      // The server speaks plain http, so the TLS attempt never becomes a request it could record.
      settings.ISSUER_HTTP_HOSTS = [];
      await expect(verify(issuer.issue())).resolves.toStrictEqual(unreachable);
      expect(issuer.server.requests).toEqual([]);
      expectWarning(/could not be reached/);
    });
  });

  it('checks offline from the cache, and not from an expired entry', async () => {
    const { cache, entries } = mapCache();
    const pass = issuer.issue();
    // This check is run for its effect of filling the cache while the issuer can still be reached.
    await verify(pass, cache);
    await issuer.server.stop();

    await expect(verify(pass, cache)).resolves.toMatchObject({ status: 'Valid' });

    // Puts the end of each entry's life one millisecond in the past and leaves the document itself
    // intact. Replacing the value of an existing key does not disturb the iteration over the map.
    for (const [key, entry] of entries) entries.set(key, { ...entry, ttl: Date.now() - 1 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(verify(pass, cache)).resolves.toStrictEqual({ status: 'CannotValidate', issuerUnreachable: true });
    expect(warn).toHaveBeenCalledTimes(1);
    // The expired entry stays in the map after the failed refresh, though it was not used for the
    // result.
    expect(entries.size).toBe(1);
  });

  it("refuses a pass on its issuer's revocation list as CredentialRevoked, offline too, and accepts the others", async () => {
    // The shared issuer is started without revocations, so this test runs its own. The afterEach
    // hook does not know of it, hence the finally block.
    const listing = await startIssuer({ revocations: true });
    try {
      settings.TRUSTED_ISSUER_LIST = [listing.server.did];
      settings.ISSUER_HTTP_HOSTS = [listing.server.host];
      const withdrawnCti = Uint8Array.of(7, 7, 7);
      const withdrawn = listing.issue({ cti: withdrawnCti });
      const kept = listing.issue();
      // Revoked before the first check, so the list that check fetches and caches already names
      // this cti.
      listing.revoke(withdrawnCti);
      const { cache } = mapCache();

      const revoked = { status: 'Invalid', failureReason: 'CredentialRevoked' };
      await expect(verify(withdrawn, cache)).resolves.toStrictEqual(revoked);
      expect(listing.server.requests).toEqual(['/.well-known/did.json', '/revocations.json']);
      await listing.server.stop();
      await expect(verify(withdrawn, cache)).resolves.toStrictEqual(revoked);
      await expect(verify(kept, cache)).resolves.toMatchObject({ status: 'Valid' });
      // The library's order stands: an expired withdrawn pass reads as expired.
      await expect(verify(listing.issue({ cti: withdrawnCti, exp: nowS() - 60 }), cache)).resolves.toStrictEqual({
        status: 'Invalid',
        failureReason: 'CredentialExpired',
      });
    } finally {
      await listing.server.stop();
    }
  });

  it('logs a failure by its type only', async () => {
    await verify(issuer.issue({ exp: nowS() - 60 }));
    // The arguments must match in full, so a further field beside `type` would fail. The logged
    // type is 'Expired', while the record for the same failure says 'CredentialExpired'.
    expect(console.debug).toHaveBeenCalledWith('[verificationService]: pass not verified', { type: 'Expired' });
  });
});
