// Runs inside a fresh Hermes VM per mode (started by ../hermesFigures.ts). "new-key" caches an
// issuer with cacheIssuer and times the first verifies and the steady verify; "restart" is given
// the cache back from its JSON form and does the same; both time plain @noble/curves verify of
// the same pass in the same VM. "prepare" times the key preparation alone and its memory.
// Prints one `RESULT <json>` line.
import '../../test/hermes/reactNativeGlobals';
import { p256 } from '@noble/curves/nist.js';
import { getDefaultIssuerResolver, verify } from '../../src';
import { decodePass, sigStructure } from '../../src/pass';
import { whenKeysPrepared } from '../../src/crypto/keyPreparation';

declare const HERMES_BENCH: {
  mode: 'new-key' | 'restart' | 'prepare';
  did: string;
  documentUrl: string;
  document: unknown;
  /** The cache as the app persists it (JSON text), for the restart run. */
  cacheJson?: string;
  passHex: string;
  publicKeyHex: string;
  /** Further keys (documents) to prepare, for the memory figure. */
  moreDocuments: Array<{ did: string; document: unknown }>;
  now: number;
};
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } } | undefined;
declare function gc(): void;

const config = HERMES_BENCH;
// React Native has performance.now(); the CLI's stand-in counts whole milliseconds.
const clock = (): number => performance.now();

function bytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

const pass = bytes(config.passHex);
const publicKey = bytes(config.publicKeyHex);
const decoded = decodePass(pass);
if (!decoded.ok) throw new Error('the bench pass does not decode');
const message = sigStructure(decoded.pass.protectedBytes, decoded.pass.payloadBytes);
const signature = decoded.pass.signature;

const entries = new Map<string, unknown>(config.cacheJson ? Object.entries(JSON.parse(config.cacheJson)) : []);
const resolver = getDefaultIssuerResolver({
  cache: { get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) && true },
  timeoutMs: 10_000,
  fetch: async (url) => {
    const document = url === config.documentUrl ? config.document : undefined;
    const text = JSON.stringify(document ?? {});
    return {
      status: document ? 200 : 404,
      url,
      redirected: false,
      headers: { get: () => null },
      body: null,
      text: async () => text,
    } as unknown as Response;
  },
});

async function timedVerify(): Promise<number> {
  const start = clock();
  const result = await verify({
    payload: pass,
    trustedIssuers: [config.did],
    assertExpiry: true,
    assertNotBefore: true,
    issuerResolver: resolver,
    now: config.now,
  });
  const ms = clock() - start;
  if (!(result.success && result.value.verified)) throw new Error('the bench pass did not verify');
  return ms;
}

/** One event-loop turn, as between two scans. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function plainNoble(rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = clock();
    if (!p256.verify(signature, message, publicKey, { prehash: true, lowS: false })) throw new Error('noble: invalid');
    times.push(clock() - start);
  }
  return median(times);
}

/** The preparation's wall time and its longest slice (the longest a timer waited meanwhile). */
async function timePreparation(
  start: () => Promise<void>,
): Promise<{ ms: number; longestSliceMs: number; slices: number }> {
  let last = clock();
  let longest = 0;
  let slices = 0;
  let done = false;
  const tick = () => {
    const at = clock();
    longest = Math.max(longest, at - last);
    last = at;
    slices++;
    if (!done) setTimeout(tick, 0);
  };
  const begin = clock();
  await start();
  setTimeout(tick, 0);
  await whenKeysPrepared();
  const ms = clock() - begin;
  done = true;
  return { ms, longestSliceMs: longest, slices };
}

function allocated(): number {
  gc();
  return HermesInternal ? HermesInternal.getInstrumentedStats().js_allocatedBytes : NaN;
}

async function cacheDocuments(documents: Array<{ did: string; document: unknown }>): Promise<void> {
  for (const { did, document } of documents) entries.set(`did-document:${did}`, document);
  const local = getDefaultIssuerResolver({
    cache: { get: (key) => entries.get(key), set: () => true },
    timeoutMs: 1000,
  });
  for (const { did } of documents) await local.cacheIssuer(did);
}

async function main() {
  const result: Record<string, unknown> = { mode: config.mode };
  if (config.mode === 'prepare') {
    // Nothing else runs: the generator's table with the first key, then further keys alone.
    const memoryBefore = allocated();
    result.firstKey = await timePreparation(() => resolver.cacheIssuer(config.did));
    const memoryFirst = allocated();
    result.moreKeys = await timePreparation(() => cacheDocuments(config.moreDocuments));
    const memoryMore = allocated();
    result.keys = config.moreDocuments.length;
    result.bytesFirstKey = memoryFirst - memoryBefore;
    result.bytesPerKey = (memoryMore - memoryFirst) / config.moreDocuments.length;
    console.log(`RESULT ${JSON.stringify(result)}`);
    return;
  }
  if (config.mode === 'new-key') await resolver.cacheIssuer(config.did);
  // Straight after caching or start-up; one event-loop turn between verifies, as between scans.
  const first: number[] = [];
  for (let i = 0; i < (config.mode === 'new-key' ? 5 : 3); i++) {
    first.push(await timedVerify());
    await nextTurn();
  }
  result.firstVerifiesMs = first;
  await whenKeysPrepared();
  // A batch, since the clock here counts whole milliseconds.
  const batch = 30;
  const start = clock();
  for (let i = 0; i < batch; i++) await timedVerify();
  result.steadyMs = (clock() - start) / batch;
  result.plainNobleMs = plainNoble(9);
  console.log(`RESULT ${JSON.stringify(result)}`);
}

main().catch((error) => console.log(`RESULT ${JSON.stringify({ error: String(error) })}`));
