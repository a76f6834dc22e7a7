// The Hermes figures of `npm run bench`: each mode of hermes/hermesBench.ts in its own fresh
// Hermes VM, a few rounds, every figure beside plain @noble/curves verify of the same run.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDidDocument, generateIssuerKeyPair, issuePass } from '../src/issuer';
import { didWebDocumentUrl } from '../src';
import { issuerCacheKey } from '../src/resolver';
import { buildForHermes, runInHermes } from '../scripts/hermesRun';

/**
 * The value names the generated script and picks the branch that hermesBench.ts takes. It crosses
 * into the VM as plain JSON, so the union declared there has to keep the same strings.
 */
type Mode = 'new-key' | 'restart' | 'prepare';

/**
 * Parsed from the RESULT line of a `new-key` run (five first verifies) or a `restart` run (three).
 * The cast in hermesFigures checks nothing, so a field renamed in the VM script must be renamed
 * here too.
 */
interface VerifyRun {
  firstVerifiesMs: number[];
  steadyMs: number;
  plainNobleMs: number;
}
/**
 * `moreKeys.ms` covers all the further keys together and has to be divided by `keys`, while
 * `bytesPerKey` arrives already divided.
 */
interface PreparationRun {
  firstKey: { ms: number; longestSliceMs: number; slices: number };
  moreKeys: { ms: number; longestSliceMs: number; slices: number };
  keys: number;
  bytesFirstKey: number;
  bytesPerKey: number;
}

export interface HermesFigures {
  rounds: number;
  plainNobleMs: number;
  /** Worst of the first five verifies after cacheIssuer, worst over the rounds. */
  firstAfterCacheMs: number;
  /**
   * Taken against the plain verify of the same run, so it can come from another round than the
   * milliseconds above and need not equal them divided by `plainNobleMs`.
   */
  firstAfterCacheRatio: number;
  /** Worst of the first three verifies after a restart, worst over the rounds. */
  firstAfterRestartMs: number;
  firstAfterRestartRatio: number;
  steadyMs: number;
  steadyRatio: number;
  /** The generator's table with the first key, then each further key. */
  preparationFirstKeyMs: number;
  preparationPerKeyMs: number;
  longestSliceMs: number;
  bytesFirstKey: number;
  bytesPerKey: number;
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: six values give the fourth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Puts the setup in front of the bundle as a global `var`, which is how the script finds
 * HERMES_BENCH without any file access. `mode` is spread last, so it wins over a key of that name
 * in `setup`.
 */
async function runMode(script: string, dir: string, mode: Mode, setup: Record<string, unknown>): Promise<unknown> {
  const file = join(dir, `${mode}.js`);
  writeFileSync(file, `var HERMES_BENCH = ${JSON.stringify({ ...setup, mode })};\n${readFileSync(script, 'utf8')}`);
  const { code, output } = await runInHermes(file);
  // Other output of the VM is skipped; `slice(7)` below cuts off `RESULT ` with its space.
  const line = output.split('\n').find((text) => text.startsWith('RESULT '));
  const result = line ? (JSON.parse(line.slice(7)) as { error?: string }) : undefined;
  // The script catches its own errors and prints them as a RESULT, so the exit code alone would
  // not show a failed run.
  if (code !== 0 || !result || result.error) throw new Error(`the Hermes bench (${mode}) failed:\n${output}`);
  return result;
}

/**
 * `rounds` must be at least 1: with none, the medians are undefined and the worst figures are
 * -Infinity.
 */
export async function hermesFigures(rounds = 3): Promise<HermesFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'pass-verifier-hermes-bench-'));
  try {
    // Bundled once and reused by all the runs, so building is no part of a timing.
    const script = await buildForHermes(require.resolve('./hermes/hermesBench.ts'), join(dir, 'bench.js'));
    // Every call makes a new key pair, so the further issuers 1 to 4 share no key with issuer 0,
    // which signs the pass.
    const issuer = (i: number) => {
      const did = `did:web:issuer-${i}.example`;
      const key = generateIssuerKeyPair({ kid: 'key-1' });
      return { did, key, document: createDidDocument(did, [key]) };
    };
    const main = issuer(0);
    const now = Date.now();
    const { bytes } = issuePass({
      did: main.did,
      key: main.key,
      claims: { exp: Math.floor(now / 1000) + 86400, credentialSubject: { givenName: 'Ada', dob: '1815-12-10' } },
    });
    // The JWK holds the coordinates in base64url. Behind the prefix byte 04 they form the
    // uncompressed point that plain noble verify takes.
    const { x, y } = main.key.publicJwk;
    const setup = {
      did: main.did,
      documentUrl: didWebDocumentUrl(main.did),
      document: main.document,
      cacheJson: JSON.stringify({ [issuerCacheKey(main.did)]: main.document }),
      passHex: Buffer.from(bytes).toString('hex'),
      publicKeyHex: '04' + Buffer.from(x, 'base64url').toString('hex') + Buffer.from(y, 'base64url').toString('hex'),
      moreDocuments: [1, 2, 3, 4].map((i) => {
        const { did, document } = issuer(i);
        return { did, document };
      }),
      now,
    };
    const fresh: VerifyRun[] = [];
    const restarted: VerifyRun[] = [];
    const preparations: PreparationRun[] = [];
    // The VMs run one after another, so they do not compete for the processor, and the modes
    // alternate, so a slow spell of the machine is spread over them.
    for (let round = 0; round < rounds; round++) {
      // JSON.stringify drops an undefined key, so this VM starts with an empty cache and gets the
      // document through the stubbed fetch.
      fresh.push((await runMode(script, dir, 'new-key', { ...setup, cacheJson: undefined })) as VerifyRun);
      restarted.push((await runMode(script, dir, 'restart', setup)) as VerifyRun);
      preparations.push((await runMode(script, dir, 'prepare', { ...setup, cacheJson: undefined })) as PreparationRun);
    }
    // For first verifies of 12, 8, 7, 7 and 7 ms beside a plain verify of 6 ms, a run counts as 12
    // / 6 = 2.
    const worstRatio = (runs: VerifyRun[]) =>
      Math.max(...runs.map((r) => Math.max(...r.firstVerifiesMs) / r.plainNobleMs));
    const worstMs = (runs: VerifyRun[]) => Math.max(...runs.map((r) => Math.max(...r.firstVerifiesMs)));
    // Steady and plain verifies are timed alike in both modes, so their medians draw on two runs
    // per round, six by default.
    const all = [...fresh, ...restarted];
    return {
      rounds,
      plainNobleMs: median(all.map((r) => r.plainNobleMs)),
      firstAfterCacheMs: worstMs(fresh),
      firstAfterCacheRatio: worstRatio(fresh),
      firstAfterRestartMs: worstMs(restarted),
      firstAfterRestartRatio: worstRatio(restarted),
      steadyMs: median(all.map((r) => r.steadyMs)),
      steadyRatio: median(all.map((r) => r.steadyMs / r.plainNobleMs)),
      preparationFirstKeyMs: median(preparations.map((p) => p.firstKey.ms)),
      preparationPerKeyMs: median(preparations.map((p) => p.moreKeys.ms / p.keys)),
      longestSliceMs: Math.max(
        ...preparations.map((p) => Math.max(p.firstKey.longestSliceMs, p.moreKeys.longestSliceMs)),
      ),
      bytesFirstKey: median(preparations.map((p) => p.bytesFirstKey)),
      bytesPerKey: median(preparations.map((p) => p.bytesPerKey)),
    };
  } finally {
    // Runs after a failed build or VM run as well, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Two decimals below 10 and one from there on: 9.5 gives `9.50 ms`, 12.34 gives `12.3 ms`.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

/** The Hermes table that `npm run bench` prints (bench/measure.ts in the repository reads it). */
export function formatHermesFigures(f: HermesFigures): string {
  const rows: Array<[string, string, string]> = [
    ['plain @noble/curves verify', ms(f.plainNobleMs), ratio(1)],
    ['first 5 verify() after cacheIssuer, worst', ms(f.firstAfterCacheMs), ratio(f.firstAfterCacheRatio)],
    ['first 3 verify() after a restart, worst', ms(f.firstAfterRestartMs), ratio(f.firstAfterRestartRatio)],
    ['verify(), steady (key prepared)', ms(f.steadyMs), ratio(f.steadyRatio)],
  ];
  // The goals compare the unrounded ratios, so a first verify at 2.004 prints as `2.00×` and still
  // reads `NOT met`.
  const lines = [
    `Hermes (hermes-engine-cli VM, fresh VM per run, ${f.rounds} rounds; worst or median over the rounds)\n`,
    'hermes figure                                  time        vs plain noble',
    ...rows.map(([label, time, r]) => `hermes ${label.padEnd(40)} ${time.padStart(10)}   ${r.padStart(8)}`),
    '',
    `hermes key preparation: ${ms(f.preparationFirstKeyMs)} for the first key (with the generator's table, once per start), ` +
      `${ms(f.preparationPerKeyMs)} per further key; longest slice ${ms(f.longestSliceMs)}`,
    `hermes prepared-key memory: ${Math.round(f.bytesFirstKey / 1024)} KB for the first key (with the generator's table), ` +
      `${Math.round(f.bytesPerKey / 1024)} KB per further key`,
    `hermes goals (first ≤ 2×, steady ≤ 0.5×): ${
      f.firstAfterCacheRatio <= 2 && f.firstAfterRestartRatio <= 2 && f.steadyRatio <= 0.5 ? 'met' : 'NOT met'
    }`,
  ];
  return lines.join('\n');
}
