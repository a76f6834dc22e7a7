// The library in the phones' engine: the vectors and a seeded set of fuzz mutants run in the
// Hermes VM, bundled and lowered as the app's bundler does it, with only React Native's globals
// added. Each mutant must come out in Hermes exactly as it does here in Node.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDefaultIssuerResolver, parseDidWeb, verify } from '../src';
import { setEs256Backend } from '../src/crypto/es256';
import { issuerCacheKey } from '../src/resolver';
import { decodeQrText } from '../src/qrText';
import { DID, DOCUMENT, KEY_1, KEY_2, NOW, OTHER_KEY, buildPass } from '../scripts/vectorBuilder';
import type { ServedDocument, VectorFile } from '../scripts/vectorTypes';
import { buildForHermes, runInHermes } from '../scripts/hermesRun';
import type { HermesCase } from './hermes/cases';
import { bytesToHex, outcomeOf } from './hermes/outcome';
import { mutate, prng } from './support/mutants';

const VECTORS_DIR = join(__dirname, '..', 'vectors');
const MUTANTS = 400;

function vectorCases(): { cases: HermesCase[]; skipped: string[] } {
  const cases: HermesCase[] = [];
  const skipped: string[] = [];
  for (const name of readdirSync(VECTORS_DIR).filter((file) => file.endsWith('.json') && file !== 'keys.json')) {
    const file = JSON.parse(readFileSync(join(VECTORS_DIR, name), 'utf8')) as VectorFile;
    for (const vector of file.vectors) {
      const label = `${name.replace('.json', '')}/${vector.name}`;
      const servedByDid = Object.entries(vector.served ?? {});
      // The CLI's Hermes timers ignore their delays, so time-outs cannot be played there.
      if (servedByDid.some(([, served]) => served.delayMs || served.bodyDelayMs)) {
        skipped.push(label);
        continue;
      }
      const served: Record<string, ServedDocument> = {};
      for (const [did, answer] of servedByDid) {
        const url = parseDidWeb(did)!.url;
        const origin = url.slice(0, url.indexOf('/', 'https://'.length));
        served[url] = answer.redirectTo ? { ...answer, redirectTo: origin + answer.redirectTo } : answer;
      }
      for (const [url, answer] of Object.entries(vector.servedUrls ?? {})) served[url] = answer;
      const payload =
        vector.qr !== undefined ? decodeQrText(vector.qr)! : Uint8Array.from(Buffer.from(vector.hex!, 'hex'));
      cases.push({
        name: label,
        payloadHex: bytesToHex(payload),
        trustedIssuers: vector.trustedIssuers,
        now: vector.time * 1000,
        assertExpiry: vector.assertExpiry,
        assertNotBefore: vector.assertNotBefore,
        cached: vector.cached,
        served,
        timeoutMs: vector.timeoutMs,
        expected: vector.expected,
      });
    }
  }
  return { cases, skipped };
}

/** Seeded mutants of good passes, each with the outcome it has in Node on the pure-JS path. */
async function mutantCases(): Promise<HermesCase[]> {
  const entries = new Map<string, unknown>([[issuerCacheKey(DID), DOCUMENT]]);
  // A resolver per pass, as the Hermes run has: no refetch of one pass's unknown kid holds back another's.
  const resolver = () =>
    getDefaultIssuerResolver({
      cache: { get: (key) => entries.get(key), set: () => true },
      timeoutMs: 1000,
      fetch: async () => {
        throw new Error('offline');
      },
      keyRefetchTimes: new Map(),
    });
  const seeds = [buildPass(), buildPass({ tagBytes: Uint8Array.of(0xd8, 0x3d, 0xd2) })];
  const rng = prng(0x4e12);
  const cases: HermesCase[] = [];
  setEs256Backend('noble');
  try {
    for (let i = 0; i < MUTANTS; i++) {
      // Every fifth case is an untouched pass, so the signature path runs often.
      const payload = i % 5 === 0 ? seeds[(i / 5) % 2] : mutate(seeds[i % 2], rng);
      const options = { trustedIssuers: [DID], assertExpiry: true, assertNotBefore: true, now: NOW * 1000 };
      const expected = outcomeOf(await verify({ ...options, payload, issuerResolver: resolver() }));
      cases.push({
        name: `mutant ${i}`,
        payloadHex: bytesToHex(payload),
        ...options,
        cached: { [DID]: DOCUMENT },
        expected,
      });
    }
  } finally {
    setEs256Backend('auto');
  }
  return cases;
}

/**
 * Bodies past the limits: refused on their declared length before any is read, and without one
 * the read stops near the limit instead of taking the whole body in (a phone's fetch has no body
 * stream).
 */
function undeclaredLengthCases(vectors: HermesCase[]): HermesCase[] {
  const slack = 64 * 1024;
  const byName = (name: string) => {
    const found = vectors.find((c) => c.name === name);
    if (!found) throw new Error(`no vector ${name}`);
    return found;
  };
  const grown = (base: HermesCase, url: string, padToBytes: number, maxBytesRead: number): HermesCase => ({
    ...base,
    name: `${base.name}, ${padToBytes} bytes without a declared length`,
    served: { ...base.served, [url]: { ...base.served![url], padToBytes } },
    undeclaredLength: true,
    maxBytesRead,
  });
  const document = byName('issuer-document/doc-oversized');
  const list = byName('revocation/list-over-size-limit');
  const documentUrl = parseDidWeb(DID)!.url;
  const listUrl = Object.keys(list.served!).find((url) => url !== documentUrl)!;
  return [
    // A declared length past the limit: nothing of the body is read.
    { ...document, name: `${document.name}, declared length`, maxBytesRead: 0 },
    grown(document, documentUrl, 1024 * 1024, 64 * 1024 + slack),
    grown(list, listUrl, 4 * 1024 * 1024, 1024 * 1024 + 64 * 1024 + slack),
    // Within the limits the same way of reading takes the whole body.
    { ...byName('revocation/revoked'), undeclaredLength: true },
  ];
}

let workDir = '';
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'pass-verifier-hermes-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

it('passes the vectors and the fuzz mutants in Hermes on the plain path and with key tables', async () => {
  const { cases: vectors, skipped } = vectorCases();
  const mutants = await mutantCases();
  const sizeCases = undeclaredLengthCases(vectors);
  const script = await buildForHermes(require.resolve('./hermes/suite.ts'), join(workDir, 'suite.js'));
  const keys = [KEY_1, KEY_2, OTHER_KEY].map(({ publicJwk: { x, y } }) => ({ x, y }));
  const data = `var HERMES_CASES = ${JSON.stringify([...vectors, ...sizeCases, ...mutants])};\nvar HERMES_KEYS = ${JSON.stringify(keys)};\n`;
  writeFileSync(script, data + readFileSync(script, 'utf8'));

  const { code, output } = await runInHermes(script);
  const mismatches = output.split('\n').filter((line) => line.startsWith('MISMATCH '));
  const summaryLine = output.split('\n').find((line) => line.startsWith('SUMMARY '));
  expect({ code, mismatches, summary: summaryLine ? JSON.parse(summaryLine.slice(8)) : output }).toEqual({
    code: 0,
    mismatches: [],
    summary: {
      passed: 2 * (vectors.length + sizeCases.length + mutants.length),
      failed: 0,
      // A fetch without body streams is never used where XMLHttpRequest can stop at the limit.
      fetchCalls: 0,
      credentialedRequests: 0,
      tablesAfterPlain: 0,
      // The two keys of the vector issuer's documents; the third signs only forged passes.
      tablesAfterPreparation: 2,
    },
  });
  expect(skipped.length).toBeLessThan(vectors.length / 5);
  expect(mutants.filter((c) => 'verified' in c.expected && c.expected.verified).length).toBeGreaterThan(MUTANTS / 6);
}, 300_000);
