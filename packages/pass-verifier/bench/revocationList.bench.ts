// What a 50,000-entry revocation list costs: to load (JSON text → a usable set, as after a fetch or
// an app restart) and to check (verify() with the list beside verify() without one), and the
// memory the loaded list keeps; in Node and in the Hermes VM of the phones.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildForHermes, runInHermes } from '../scripts/hermesRun';
import { getDefaultIssuerResolver, verify } from '../src';
import { fetchJsonDocument } from '../src/fetchDocument';
import { readIssuerEntry, revocationCheck } from '../src/issuerEntry';
import { MAX_REVOCATION_ENTRIES, MAX_REVOCATION_LIST_BYTES, revocationEntry } from '../src/revocationList';
import { createDidDocument, generateIssuerKeyPair, issuePass } from '../src/issuer';
import { issuerCacheKey } from '../src/resolver';

const DID = 'did:web:issuer.example';
/**
 * Taken once at start, so the list's `updated` and the pass's expiry count from the same second.
 */
const NOW_S = Math.floor(Date.now() / 1000);
const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The index becomes a four-byte cti, high byte first, so no two entries come from the same cti:
 * 258 gives the bytes 0, 0, 1, 2.
 */
function listText(entries: number): string {
  const revoked = Array.from({ length: entries }, (_, i) =>
    revocationEntry(Uint8Array.of(i >>> 24, (i >>> 16) & 0xff, (i >>> 8) & 0xff, i & 0xff)),
  );
  return JSON.stringify({ issuer: DID, updated: NOW_S, revoked });
}

/** Median ms of `run` over ROUNDS rounds, each on fresh input from `input()`. */
async function timeMs<T>(input: () => T, run: (value: T) => unknown): Promise<number> {
  const times: number[] = [];
  // One round more than is kept: round 0 warms up the code and its time is dropped, leaving ROUNDS
  // values.
  for (let round = 0; round < ROUNDS + 1; round++) {
    // Made before the clock starts, so its cost is not counted. It has to be new every round
    // because the body of a Response can be read just once.
    const value = input();
    const start = process.hrtime.bigint();
    await run(value);
    if (round > 0) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/**
 * Median over ROUNDS rounds of the mean time per call. Nanoseconds are divided by 1000 and by the
 * iterations: 1000 calls in 250 ms give 250 µs. The `await` is paid for synchronous functions too,
 * which matters for very short ones.
 */
async function perCallUs(iterations: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Untimed calls ahead of every round, so that the timed ones start warm.
    for (let i = 0; i < 50; i++) await run();
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) await run();
    rounds.push(Number(process.hrtime.bigint() - start) / 1000 / iterations);
  }
  return median(rounds);
}

function heapMb(): number {
  // `gc` exists when Node runs with --expose-gc. Without it the reading includes garbage not yet
  // collected, and the printed line says that it is rough.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

interface HermesListRun {
  parseMs: number;
  buildMs: number;
  keptBytes: number;
  lookupUs: number;
}

/** The load and the lookup in fresh Hermes VMs, median of 3 runs. */
async function hermesListFigures(document: unknown, listJson: string): Promise<HermesListRun> {
  const dir = mkdtempSync(join(tmpdir(), 'pass-verifier-hermes-list-'));
  try {
    const script = await buildForHermes(require.resolve('./hermes/revocationListBench.ts'), join(dir, 'list.js'));
    const file = join(dir, 'run.js');
    const setup = { did: DID, document, listJson, lookups: 20_000 };
    // The global `var` stands before the bundle, so HERMES_LIST is set when the script reads it.
    // The list goes in as a string inside the JSON, which leaves its parsing to the timed part in
    // the VM.
    writeFileSync(file, `var HERMES_LIST = ${JSON.stringify(setup)};\n${readFileSync(script, 'utf8')}`);
    const runs: HermesListRun[] = [];
    for (let round = 0; round < 3; round++) {
      const { code, output } = await runInHermes(file);
      const line = output.split('\n').find((text) => text.startsWith('RESULT '));
      const result = line ? (JSON.parse(line.slice(7)) as HermesListRun & { error?: string }) : undefined;
      // The script reports its own errors in the RESULT line, so both that field and the exit code
      // are checked.
      if (code !== 0 || !result || result.error) throw new Error(`the Hermes list bench failed:\n${output}`);
      runs.push(result);
    }
    // The median is taken field by field, so the four figures may come from different runs.
    const pick = (name: keyof HermesListRun) => median(runs.map((run) => run[name]));
    return {
      parseMs: pick('parseMs'),
      buildMs: pick('buildMs'),
      keptBytes: pick('keptBytes'),
      lookupUs: pick('lookupUs'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const key = generateIssuerKeyPair({ kid: 'key-1' });
  const document = createDidDocument(DID, [key], { revocationListUrl: 'https://issuer.example/revocations.json' });
  const full = listText(MAX_REVOCATION_ENTRIES);
  // The most entries that fit in 1 MiB of compact JSON: the size limit is met before the count.
  let fitting = Math.floor(MAX_REVOCATION_LIST_BYTES / 25);
  // The start assumes about 25 bytes an entry, 41,943 for 1 MiB. This loop climbs while one more
  // entry still fits; the next one steps down if the start was too high. Afterwards `fitting` is
  // within the limit and `fitting + 1` is beyond it.
  while (listText(fitting + 1).length <= MAX_REVOCATION_LIST_BYTES) fitting++;
  while (listText(fitting).length > MAX_REVOCATION_LIST_BYTES) fitting--;
  const fittingText = listText(fitting);

  // Load: parse, validate and build the set, as the first check after a fetch or a restart does.
  const entryOf = (text: string) => ({ document, revocationList: JSON.parse(text) as unknown });
  const parseMs = await timeMs(
    () => full,
    (text) => JSON.parse(text),
  );
  // The text is parsed in the input step, so this time leaves out JSON.parse. A new object every
  // round also means that no round can reuse work tied to an earlier list.
  const loadMs = await timeMs(
    () => entryOf(full),
    (entry) => revocationCheck(readIssuerEntry(entry, DID), DID),
  );
  // The answer is already in memory, so this times reading and parsing the body without a network.
  // It uses the shorter text because the full list would exceed `maxBytes`.
  const fetchMs = await timeMs(
    () => new Response(fittingText, { status: 200 }),
    (response) =>
      fetchJsonDocument(async () => response, 'https://issuer.example/revocations.json', 10_000, {
        maxBytes: MAX_REVOCATION_LIST_BYTES,
      }),
  );

  // Memory the loaded list keeps: the parsed JSON plus its set.
  const before = heapMb();
  // Later checks use `kept` again, so it is still reachable at the second heap reading. The text
  // `full` was made before the first reading and is not counted.
  const kept = entryOf(full);
  revocationCheck(readIssuerEntry(kept, DID), DID);
  const keptMb = heapMb() - before;

  // Check: verify() of a pass not on the list, with the 50,000-entry list beside no list.
  const pass = issuePass({
    did: DID,
    key,
    claims: { exp: NOW_S + 86400, credentialSubject: { givenName: 'Ada', dob: '1815-12-10' } },
  }).bytes;
  // The cache holds the given entry under the issuer's key and nothing else. Every call must end
  // in a verified pass, or a quick failure would be timed as a fast verify.
  const verifyWith = (value: unknown) => {
    const resolver = getDefaultIssuerResolver({
      cache: { get: (k) => (k === issuerCacheKey(DID) ? value : undefined), set: () => true },
      timeoutMs: 1000,
    });
    return async () => {
      const result = await verify({
        payload: pass,
        trustedIssuers: [DID],
        assertExpiry: true,
        issuerResolver: resolver,
      });
      if (!(result.success && result.value.verified)) throw new Error('bench pass did not verify');
    };
  };
  // Interleaved, so drift in machine load hits both alike.
  const runWith = verifyWith(kept);
  const runWithout = verifyWith({ document });
  const withRuns: number[] = [];
  const withoutRuns: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // perCallUs returns a median of its own, so the result is a median of medians: 7 × 7 × 1050
    // calls for each variant, warm-up included.
    withRuns.push(await perCallUs(1000, runWith));
    withoutRuns.push(await perCallUs(1000, runWithout));
  }
  const withList = median(withRuns);
  const withoutList = median(withoutRuns);
  // revocationCheck gives nothing callable for a list it cannot use; this one is built to be
  // valid, hence the `!`.
  const isRevoked = revocationCheck(readIssuerEntry(kept, DID), DID)!;
  const cti = Uint8Array.from({ length: 16 }, (_, i) => i);
  const lookupUs = await perCallUs(100_000, () => isRevoked(cti));
  const revoked = (kept.revocationList as { revoked: string[] }).revoked;
  // This cti is not among those of the list, so the scan runs through the whole array. It hashes
  // on every call as the lookup does, and takes fewer iterations because each is far slower.
  const scanUs = await perCallUs(300, () => revoked.includes(revocationEntry(cti)));

  console.log(
    `\nrevocation list of ${MAX_REVOCATION_ENTRIES} entries (${(full.length / 1024).toFixed(0)} KiB of JSON); medians of ${ROUNDS} rounds`,
  );
  console.log(
    `load: JSON.parse ${parseMs.toFixed(1)} ms; validate + build the set ${loadMs.toFixed(1)} ms (once per list)`,
  );
  console.log(
    `load through the fetch path: ${fitting} entries (the most that fit in 1 MiB) read, parsed ${fetchMs.toFixed(1)} ms`,
  );
  console.log(
    `memory kept by the loaded list and its set: ${keptMb.toFixed(1)} MB${(globalThis as { gc?: unknown }).gc ? '' : ' (no --expose-gc: rough)'}`,
  );
  // Noise can make the run with the list the faster one, so the sign is chosen apart from the
  // size: 200.0 against 201.5 prints `−1.5`.
  console.log(
    `check: verify() ${withList.toFixed(1)} µs with the list, ${withoutList.toFixed(1)} µs without (${withList >= withoutList ? '+' : '−'}${Math.abs(withList - withoutList).toFixed(1)} µs)`,
  );
  console.log(
    `membership alone (SHA-256 of the cti + set lookup): ${lookupUs.toFixed(2)} µs; a scan of the array instead: ${scanUs.toFixed(0)} µs`,
  );
  // Comes after the Node timings, so starting the VMs does not disturb them.
  const hermes = await hermesListFigures(document, full);
  console.log(
    `Hermes VM (phones): JSON.parse ${hermes.parseMs.toFixed(0)} ms, validate + build the set ${hermes.buildMs.toFixed(0)} ms, ` +
      `${(hermes.keptBytes / (1024 * 1024)).toFixed(1)} MB kept; membership ${hermes.lookupUs.toFixed(1)} µs per pass`,
  );
}

// Setting `exitCode` lets pending output finish before the process ends with a failure.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
