/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { revocationEntry } from '@tavrin/pass-verifier/issuer';

import { verificationStrings } from '@/i18n/strings/verification';
import { InvalidReason, VerificationStatus, type VerificationResult } from '@/features/verification/verificationResult';
import { createVerificationService, type VerificationService } from '@/features/verification/verificationService';
import { testConfig } from '@/testSupport';
import { nextMajorVersion, startDemoServer, type DemoServer } from '../createDemoServer';
import { DemoKeyError, loadOrCreateDemoKey } from '../demoIssuer';
import { demoBuildEnvironment } from '../demoWebBuild';
import { parseDemoArguments } from '../main';
import { REVOKED_SAMPLE_CTI, type SamplePass } from '../samplePasses';

const projectRoot = resolve(__dirname, '../../..');
const invalid = verificationStrings.verification.invalid;
/**
 * The Record type makes a new InvalidReason fail to compile until it has a text here. An issuer
 * key that is invalid shows the same line as an issuer that is not trusted.
 */
const reasonText: Record<InvalidReason, string> = {
  [InvalidReason.CredentialExpired]: invalid.credExpired,
  [InvalidReason.CredentialNotActive]: invalid.credNotActive,
  [InvalidReason.IssuerNotTrusted]: invalid.issuerNotTrusted,
  [InvalidReason.IssuerPublicKeyInvalid]: invalid.issuerNotTrusted,
  [InvalidReason.SignatureInvalid]: invalid.signatureInvalid,
  [InvalidReason.CredentialRevoked]: invalid.credRevoked,
};

/** The result screen's title and reason line for an outcome, from the app's own string table. */
function shownFor(result: VerificationResult): SamplePass['expected'] {
  switch (result.status) {
    case VerificationStatus.Valid:
      return { title: 'Valid' };
    case VerificationStatus.Invalid:
      return { title: 'Invalid', reason: reasonText[result.failureReason] };
    case VerificationStatus.CannotRead:
      return { title: 'Scan failed' };
    default:
      // An outcome with no sample caption fails the test by name instead of being compared with a
      // caption.
      throw new Error(`unexpected outcome ${result.status}`);
  }
}

/**
 * Each call starts an empty cache, so no issuer data passes from one verification to the next
 * through it. set returns true, which the comma expression adds after the Map call.
 */
const memoryCache = () => {
  const entries = new Map<string, unknown>();
  return {
    get: (key: string) => entries.get(key),
    set: (key: string, value: unknown) => (entries.set(key, value), true),
  };
};

// A real server on a local port and the app's verification service are run against each other. The
// samples are fetched once and shared by the tests, while the service is built anew for each.
describe('the demo server with the app verifying its samples', () => {
  let demo: DemoServer;
  let demoDir: string;
  let samples: SamplePass[];

  beforeAll(async () => {
    demoDir = mkdtempSync(join(tmpdir(), 'tavrin-demo-'));
    // Port 0 lets the system pick a free port, so everything below must read demo.port rather than
    // assume a number.
    demo = await startDemoServer({
      projectRoot,
      port: 0,
      demoDir,
      webBuildDir: join(demoDir, 'no-build'),
      appBuilt: true,
    });
    const body = (await (await fetch(`${demo.addresses.app}samples.json`)).json()) as {
      issuer: string;
      samples: SamplePass[];
    };
    // The port's colon is written %3A because did:web uses a plain colon to separate path parts.
    expect(body.issuer).toBe(`did:web:localhost%3A${demo.port}`);
    samples = body.samples;
  });
  afterAll(async () => {
    // demo is undefined if the server failed to start; the optional call lets the directory still
    // be removed.
    await demo?.close();
    rmSync(demoDir, { recursive: true, force: true });
  });

  let verificationService: VerificationService;
  // This has to run after beforeAll, since the trusted DID and the allowed HTTP host both come
  // from the started server.
  beforeEach(() => {
    // The configuration the demo's web build is exported with.
    verificationService = createVerificationService(
      testConfig({ TRUSTED_ISSUER_LIST: [demo.issuer.did], ISSUER_HTTP_HOSTS: [`localhost:${demo.port}`] }),
    );
  });

  it('serves the nine samples', () => {
    // The order matters as well as the ids: later tests pick samples by position.
    expect(samples.map((sample) => sample.id)).toEqual([
      'valid',
      'valid-no-family-name',
      'expired',
      'not-yet-active',
      'forged-signature',
      'issuer-not-trusted',
      'key-not-in-document',
      'not-a-pass',
      'revoked',
    ]);
  });

  // Jest builds this table before beforeAll has fetched the samples, so it lists positions, not
  // samples; a tenth sample needs a 9 here.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])('sample %i gives the outcome its caption promises', async (index) => {
    const sample = samples[index];
    const result = await verificationService.verify({ payload: sample.qrText, issuerCache: memoryCache() });
    // The id is on both sides only to name the sample in a failure.
    expect({ id: sample.id, shown: shownFor(result) }).toEqual({ id: sample.id, shown: sample.expected });
  });

  it('puts the holder details the captions name on the valid samples', async () => {
    const [withFamily, givenOnly] = await Promise.all(
      samples
        .slice(0, 2)
        .map((sample) => verificationService.verify({ payload: sample.qrText, issuerCache: memoryCache() })),
    );
    expect(withFamily).toEqual({
      status: VerificationStatus.Valid,
      details: { givenName: 'Imogen Clare', familyName: 'Ashdown', dob: '1991-04-17' },
    });
    expect(givenOnly.status === VerificationStatus.Valid && givenOnly.details.familyName).toBeFalsy();
  });

  it('serves the help, offline-records help and privacy pages that its build links to', async () => {
    const links = demoBuildEnvironment(demo.port);
    const pages = [links.EXPO_PUBLIC_HELP_URL, links.EXPO_PUBLIC_CACHE_HELP_URL, links.EXPO_PUBLIC_PRIVACY_POLICY_URL];
    for (const address of pages) {
      const url = new URL(address);
      expect(url.origin).toBe(`http://127.0.0.1:${demo.port}`);
      const response = await fetch(url);
      expect({ address, status: response.status, type: response.headers.get('content-type') }).toEqual({
        address,
        status: 200,
        type: 'text/html; charset=utf-8',
      });
      // A link with a fragment also needs its target in the page: #records would require
      // id="records".
      if (url.hash) expect(await response.text()).toContain(`id="${url.hash.slice(1)}"`);
    }
  });

  it('publishes a revocation list that holds the revoked sample alone, named by the issuer document', async () => {
    const origin = `http://localhost:${demo.port}`;
    const answer = await fetch(demo.addresses.revocationList, { headers: { origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // The whole body is compared, so one extra revoked entry fails the test; for updated only the
    // type is checked.
    expect(await answer.json()).toEqual({
      issuer: demo.issuer.did,
      updated: expect.any(Number),
      revoked: [revocationEntry(REVOKED_SAMPLE_CTI)],
    });
    // A refresh that finds the list unchanged costs a 304.
    const again = await fetch(demo.addresses.revocationList, {
      headers: { origin, 'if-none-match': answer.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    expect(demo.issuer.document.service).toEqual([
      {
        id: `${demo.issuer.did}#revocations`,
        type: 'PassRevocationList',
        serviceEndpoint: demo.addresses.revocationList,
      },
    ]);
  });

  it('signs the samples afresh on each request', async () => {
    const again = (await (await fetch(`${demo.addresses.app}samples.json`)).json()) as { samples: SamplePass[] };
    // samples[0] was fetched in beforeAll, so equal text would mean that the signed passes were
    // reused.
    expect(again.samples[0].qrText).not.toBe(samples[0].qrText);
  });
});

describe('the demo issuer key', () => {
  let demoDir: string;
  // A new empty directory for each test means the first load there has no key to find.
  beforeEach(() => {
    demoDir = mkdtempSync(join(tmpdir(), 'tavrin-demo-key-'));
  });
  afterEach(() => rmSync(demoDir, { recursive: true, force: true }));

  it('is made once, kept readable by its owner only, and reused', () => {
    const first = loadOrCreateDemoKey(demoDir);
    const second = loadOrCreateDemoKey(demoDir);
    expect(first.created).toBe(true);
    expect(second.created).toBe(false);
    expect(second.key.publicJwk).toEqual(first.key.publicJwk);
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600, read
    // and write for the owner alone.
    expect(statSync(first.path).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['not JSON', '{'],
    ['no key in it', '{"kid":"k"}'],
    ['a broken key', '{"kid":"k","privateJwk":{"kty":"EC","crv":"P-256","d":"AAAA"}}'],
  ])('refuses %s without replacing the file', (_name, content) => {
    writeFileSync(join(demoDir, 'issuer-key.json'), content);
    expect(() => loadOrCreateDemoKey(demoDir)).toThrow(DemoKeyError);
    // Refusing must leave the content as it was, because a replaced file would lose a key that
    // might still be repaired.
    expect(readFileSync(join(demoDir, 'issuer-key.json'), 'utf8')).toBe(content);
  });
});

describe('the command line of npm start', () => {
  // toMatchObject compares just the fields a row names, so rows without analytics do not check it.
  // The rows also fix the precedence: --port 9002 beats PORT 9001, which beats the default 8080.
  it.each<[string[], Record<string, string>, { port: number; requireUpdate: boolean; analytics?: string }]>([
    [[], {}, { port: 8080, requireUpdate: false, analytics: 'pinpoint' }],
    [['--analytics', 'firehose'], {}, { port: 8080, requireUpdate: false, analytics: 'firehose' }],
    [['--analytics=pinpoint', '--port', '9004'], {}, { port: 9004, requireUpdate: false, analytics: 'pinpoint' }],
    [['--require-update'], { PORT: '9001' }, { port: 9001, requireUpdate: true }],
    [['--port', '9002', '--require-update'], { PORT: '9001' }, { port: 9002, requireUpdate: true }],
    [['--port=9003'], {}, { port: 9003, requireUpdate: false }],
  ])('%j with %j', (argv, environment, expected) => {
    expect(parseDemoArguments(argv, environment)).toMatchObject(expected);
  });

  it.each([
    [['--prot', '9000'], 'unknown option "--prot"'],
    [['--port'], '--port needs a port number'],
    [['--port', 'http'], 'is not a port number'],
    [['--analytics', 'kinesis'], '--analytics takes pinpoint or firehose'],
    [['--analytics'], '--analytics takes pinpoint or firehose'],
  ])('rejects %j', (argv, message) => {
    // toThrow with a string looks for it inside the message, so a row can give just the telling
    // part.
    expect(() => parseDemoArguments(argv, {})).toThrow(message);
  });

  it.each([
    ['1.0.0', '2.0.0'],
    ['3.12.4', '4.0.0'],
  ])('a required update of %s reports %s', (version, next) => {
    // Only the first number counts: 3.12.4 goes to 3 + 1 with the rest set to zero.
    expect(nextMajorVersion(version)).toBe(next);
  });
});
