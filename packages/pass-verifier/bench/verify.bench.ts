// verify() of a pass whose issuer document is cached, beside a baseline of the same decode plus a
// synchronous node:crypto ECDSA verify, for both ECDSA paths and for 1 and 1000 cached issuers;
// then the same library in the Hermes VM (hermesFigures.ts).
import { createPublicKey, verify as nodeVerify } from 'node:crypto';
import { getDefaultIssuerResolver, verify } from '../src';
import { clearEs256Keys, es256KeyFromJwk, setEs256Backend, type Es256Backend } from '../src/crypto/es256';
import { whenKeysPrepared } from '../src/crypto/keyPreparation';
import { createDidDocument, generateIssuerKeyPair, issuePass } from '../src/issuer';
import { decodePass, sigStructure } from '../src/pass';
import { issuerCacheKey } from '../src/resolver';
import { formatHermesFigures, hermesFigures } from './hermesFigures';

/**
 * The clock is read once: passes expire 86400 s after it, so the expiry check in the library run
 * holds through a run of up to a day.
 */
const NOW_S = Math.floor(Date.now() / 1000);

/**
 * Each issuer gets its own key pair under the same kid, "key-1"; the distinct DIDs keep the
 * entries apart. They are stored under issuerCacheKey, the key by which the resolver's cache is
 * asked.
 */
function makeIssuers(count: number) {
  const entries = new Map<string, unknown>();
  const issuers = Array.from({ length: count }, (_, i) => {
    const did = `did:web:issuer-${i}.example`;
    const key = generateIssuerKeyPair({ kid: 'key-1' });
    entries.set(issuerCacheKey(did), createDidDocument(did, [key]));
    return { did, key };
  });
  return { entries, issuers };
}

function passFor(did: string, key: ReturnType<typeof generateIssuerKeyPair>) {
  return issuePass({
    did,
    key,
    claims: { exp: NOW_S + 86400, credentialSubject: { givenName: 'Ada', familyName: 'Lovelace', dob: '1815-12-10' } },
  }).bytes;
}

/**
 * Gives the mean microseconds per call. Up to 50 calls run untimed first as a warm-up, then the
 * clock covers the whole loop: 3000 calls in 300,000,000 ns give 300,000 µs, so 100 µs each. A
 * synchronous run is awaited too, so the baseline carries the same loop cost as the library.
 */
async function measure(iterations: number, run: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < Math.min(50, iterations); i++) await run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

/**
 * Sorts a copy, so the recorded runs keep their order. Seven values give index 3, the true middle;
 * an even count would give the upper of the two middle values, and an empty list undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // An odd count makes the median one of the measured values. The printed heading below writes the
  // 7 out as text, so change both together.
  const rounds = 7;
  const small = makeIssuers(1);
  const large = makeIssuers(1000);
  // The pass under test belongs to the first issuer of each set; the large cache also holds 999 others.
  const cases = [
    {
      label: '1 cached issuer',
      ...small,
      pass: passFor(small.issuers[0].did, small.issuers[0].key),
      did: small.issuers[0].did,
      jwk: small.issuers[0].key.publicJwk,
    },
    {
      label: '1000 cached issuers',
      ...large,
      pass: passFor(large.issuers[0].did, large.issuers[0].key),
      did: large.issuers[0].did,
      jwk: large.issuers[0].key.publicJwk,
    },
  ];

  const prepared = cases.map((c) => {
    // Built outside the baseline, so importing the key is not part of the timed work.
    const nodeKey = createPublicKey({ key: { ...c.jwk }, format: 'jwk' });
    const baseline = () => {
      const decoded = decodePass(c.pass);
      if (!decoded.ok) throw new Error('bench pass does not decode');
      const { protectedBytes, payloadBytes, signature } = decoded.pass;
      const data = sigStructure(protectedBytes, payloadBytes);
      // The signature is the raw r and s side by side, not the DER form that node:crypto expects
      // by default. A failed check throws, so the time of a rejection can never pass as a result.
      if (!nodeVerify('sha256', data, { key: nodeKey, dsaEncoding: 'ieee-p1363' }, signature)) {
        throw new Error('baseline did not verify');
      }
    };
    // The cache reads straight from the prepared map and its set drops what it is given while
    // reporting success, so the entries stay the same through all rounds.
    const resolver = getDefaultIssuerResolver({
      cache: { get: (key) => c.entries.get(key), set: () => true },
      timeoutMs: 1000,
      fetch: async () => {
        throw new Error('the bench makes no requests');
      },
    });
    const library = async () => {
      const result = await verify({
        payload: c.pass,
        trustedIssuers: [c.did],
        assertExpiry: true,
        assertNotBefore: true,
        issuerResolver: resolver,
      });
      // An unsuccessful result and a successful one that is not verified both stop the bench,
      // since either would time some other path.
      if (!(result.success && result.value.verified)) throw new Error('bench pass did not verify');
    };
    return { c, baseline, library };
  });

  const rows: Array<{ label: string; backend: string; us: number; baseline: number }> = [];
  for (const backend of ['subtle', 'noble'] as Es256Backend[]) {
    // Clearing comes before the switch and the refill below, so the second backend does not start
    // from keys that the first one left.
    clearEs256Keys();
    setEs256Backend(backend);
    // Every key of the large set is validated and remembered, as after checking a pass of each.
    for (const { key } of large.issuers) es256KeyFromJwk(key.publicJwk.x, key.publicJwk.y);
    // Only the library run is shortened for noble; the baseline keeps 3000 calls. The figures
    // still compare, because measure divides by its own count.
    const iterations = backend === 'noble' ? 300 : 3000;
    // The pure-JS path is timed steady: each pass's key gets its table off the scan path first.
    for (const p of prepared) await p.library();
    // Has to finish before the first timed round, or the preparation started by the calls above
    // would compete with the measurements.
    await whenKeysPrepared();
    const runs = prepared.map(() => ({ baseline: [] as number[], library: [] as number[] }));
    // Interleaved rounds, so drift in machine load hits every case alike.
    for (let round = 0; round < rounds; round++) {
      for (const [i, p] of prepared.entries()) {
        runs[i].baseline.push(await measure(3000, p.baseline));
        runs[i].library.push(await measure(iterations, p.library));
      }
    }
    for (const [i, p] of prepared.entries()) {
      rows.push({ label: p.c.label, backend, us: median(runs[i].library), baseline: median(runs[i].baseline) });
    }
  }
  // Ends the override left by the loop's last turn, "noble", before the rest of main runs.
  setEs256Backend('auto');

  // The floor under the crypto.subtle path: the two ECDSA calls alone, with prepared keys.
  const c = cases[0];
  const decoded = decodePass(c.pass);
  if (!decoded.ok) throw new Error('bench pass does not decode');
  const data = sigStructure(decoded.pass.protectedBytes, decoded.pass.payloadBytes);
  // The two casts change only the types that crypto.subtle asks for; the bytes are the same ones
  // the node:crypto call below gets.
  const signature = decoded.pass.signature as Uint8Array<ArrayBuffer>;
  const message = data as Uint8Array<ArrayBuffer>;
  const nodeKey = createPublicKey({ key: { ...c.jwk }, format: 'jwk' });
  // The key is imported once, not extractable and for verifying only, so the timed calls contain
  // no import.
  const subtleKey = await crypto.subtle.importKey('jwk', { ...c.jwk }, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'verify',
  ]);
  const subtleRuns: number[] = [];
  const nodeRuns: number[] = [];
  for (let round = 0; round < rounds; round++) {
    nodeRuns.push(
      await measure(3000, () => nodeVerify('sha256', data, { key: nodeKey, dsaEncoding: 'ieee-p1363' }, signature)),
    );
    subtleRuns.push(
      await measure(3000, () =>
        crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, subtleKey, signature, message),
      ),
    );
  }

  console.log('verify() of a cached-issuer pass; median of 7 interleaved rounds\n');
  console.log('cache                 path                       µs/verify   baseline µs   ratio');
  for (const row of rows) {
    const path = row.backend === 'subtle' ? 'crypto.subtle (web, Node)' : 'pure JS (Android, iOS)';
    console.log(
      `${row.label.padEnd(21)} ${path.padEnd(26)} ${row.us.toFixed(1).padStart(9)}   ${row.baseline.toFixed(1).padStart(11)}   ${(row.us / row.baseline).toFixed(2).padStart(5)}×`,
    );
  }
  console.log('\nbaseline: the same decode plus synchronous node:crypto ECDSA verify with a prepared key.');
  const subtleAlone = median(subtleRuns);
  const nodeAlone = median(nodeRuns);
  console.log(
    `ECDSA alone: crypto.subtle.verify ${subtleAlone.toFixed(1)} µs, node:crypto verify ${nodeAlone.toFixed(1)} µs (${(subtleAlone / nodeAlone).toFixed(2)}×)`,
  );
  // The worst cached case decides: ratios of 1.90 and 2.30 give 2.30, which meets the goal. The
  // outcome is only printed and does not change the exit code.
  const subtleRatio = Math.max(...rows.filter((r) => r.backend === 'subtle').map((r) => r.us / r.baseline));
  console.log(
    `crypto.subtle goal ≤ 2.5× the baseline: ${subtleRatio <= 2.5 ? 'met' : 'NOT met'} (worst ${subtleRatio.toFixed(2)}×)`,
  );
  const hermes = await hermesFigures();
  console.log(`\n${formatHermesFigures(hermes)}`);
  // For the repository's `npm run bench`, which keeps these in bench/results.json.
  console.log(`hermes figures (JSON): ${JSON.stringify(hermes)}`);
}

// Setting exitCode rather than calling process.exit lets pending output be written before the
// process ends with 1.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
