/*
 * Replays each conformance vector from the JSON files through verify, once per ES256 backend
 * setting, and compares the result in the vectors' own outcome format. For each vector, run turns
 * its documents into routes on one shared loopback server, seeds a fresh cache and fixes the
 * clock; outcomeOf then reduces the result to what a vector can state. Since the server's routes
 * are cleared at the start of a run, vectors must run one after another. A separate test holds the
 * JSON files to the generator's output.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getDefaultIssuerResolver, parseDidWeb, verify, type VerifyResult } from '../src';
import { decodeQrText } from '../src/qrText';
import { issuerCacheKey } from '../src/resolver';
import { setEs256Backend, type Es256Backend } from '../src/crypto/es256';
import { vectorFileContents } from '../scripts/makeVectors';
import type { ExpectedOutcome, Vector, VectorFile } from '../scripts/vectorTypes';
import { DocumentServer, closedPort, loopbackFetch } from './support/documentServer';

const VECTORS_DIR = join(__dirname, '..', 'vectors');
/**
 * Read while the module loads, because it.each needs the complete table before any hook or test
 * runs.
 */
const files = readdirSync(VECTORS_DIR).filter((name) => name.endsWith('.json') && name !== 'keys.json');
const vectors: Array<[string, Vector]> = files.flatMap((name) => {
  const file = JSON.parse(readFileSync(join(VECTORS_DIR, name), 'utf8')) as VectorFile;
  return file.vectors.map((vector): [string, Vector] => [`${name.replace('.json', '')}/${vector.name}`, vector]);
});

const server = new DocumentServer();
let refusedPort = 0;
beforeAll(async () => {
  await server.start();
  refusedPort = await closedPort();
});
afterAll(() => server.stop());

function outcomeOf(result: VerifyResult): ExpectedOutcome {
  if (!result.success) return { error: result.error.type };
  // A refused pass is still a successful call, so it gives a reason here, while the line above
  // covers calls that ended in an error.
  if (!result.value.verified) return { verified: false, reason: result.value.reason.type };
  const { iss, exp, nbf, iat, cti, vc } = result.value.payload;
  const claims: Record<string, unknown> = { iss, exp, nbf, iat, credentialSubject: vc.credentialSubject };
  // JSON has no byte type, so the bytes are compared as hex. Claims left undefined above need no
  // such guard: toEqual treats an undefined key as a missing one.
  if (cti) claims.cti = Buffer.from(cti).toString('hex');
  return { verified: true, claims };
}

async function run(vector: Vector): Promise<VerifyResult> {
  server.clear();
  const unreachable = new Set<string>();
  for (const [did, served] of Object.entries(vector.served ?? {})) {
    const url = new URL(parseDidWeb(did)!.url);
    if (served.unreachable) unreachable.add(url.host);
    else server.route(`/${url.host}${url.pathname}`, served);
  }
  for (const [address, served] of Object.entries(vector.servedUrls ?? {})) {
    const url = new URL(address);
    server.route(`/${url.host}${url.pathname}`, served);
  }
  // Keyed through issuerCacheKey, as the resolver looks entries up by that key and not by the bare
  // DID.
  const entries = new Map(Object.entries(vector.cached ?? {}).map(([did, doc]) => [issuerCacheKey(did), doc]));
  const issuerResolver = getDefaultIssuerResolver({
    cache: { get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) && true },
    timeoutMs: vector.timeoutMs ?? 10_000,
    fetch: loopbackFetch(server, unreachable, refusedPort),
    keyRefetchTimes: new Map(),
    // Vector times are in seconds and the clock is in milliseconds; verify gets the same instant
    // below.
    now: () => vector.time * 1000,
  });
  const payload = vector.qr !== undefined ? decodeQrText(vector.qr)! : Uint8Array.from(Buffer.from(vector.hex!, 'hex'));
  return verify({
    payload,
    trustedIssuers: vector.trustedIssuers,
    assertExpiry: vector.assertExpiry,
    assertNotBefore: vector.assertNotBefore,
    issuerResolver,
    now: vector.time * 1000,
  });
}

it('the vector files are what the generator makes', () => {
  // Both sides are compared as parsed data, so whitespace in the files does not matter.
  for (const [name, content] of Object.entries(vectorFileContents())) {
    expect(JSON.parse(readFileSync(join(VECTORS_DIR, name), 'utf8'))).toEqual(content);
  }
});

describe.each<Es256Backend>(['auto', 'noble'])('conformance vectors, %s ECDSA', (backend) => {
  // The backend is set for the whole module, so it goes back to auto afterwards.
  beforeAll(() => setEs256Backend(backend));
  afterAll(() => setEs256Backend('auto'));

  it.each(vectors)('%s', async (_name, vector) => {
    const outcome = outcomeOf(await run(vector));
    // A vector may expect success without listing claims. The outcome always carries claims then,
    // so an exact comparison would fail.
    if ('verified' in vector.expected && vector.expected.verified && !vector.expected.claims) {
      expect(outcome).toMatchObject({ verified: true });
    } else {
      expect(outcome).toEqual(vector.expected);
    }
  });
});
