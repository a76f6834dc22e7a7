// Runs inside the Hermes VM: every case once with keys still unprepared (the plain path), then
// again once the key preparation has built their tables. Prints one JSON line per mismatch and a
// closing `SUMMARY` line for the jest test that starts it.
import './reactNativeGlobals';
import { getDefaultIssuerResolver, verify } from '../../src';
import { clearEs256Keys, es256KeyFromJwk } from '../../src/crypto/es256';
import { whenKeysPrepared } from '../../src/crypto/keyPreparation';
import { issuerCacheKey } from '../../src/resolver';
import type { ServedDocument } from '../../scripts/vectorTypes';
import { hexToBytes, matches, outcomeOf } from './outcome';
import type { HermesCase } from './cases';

declare const HERMES_CASES: HermesCase[];
declare const HERMES_KEYS: Array<{ x: string; y: string }>;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** React Native's fetch, answering from the case's table instead of the network. */
function fetchFrom(served: Record<string, ServedDocument>) {
  return async (url: string): Promise<Response> => {
    const answer = served[url];
    if (!answer || answer.unreachable) throw new TypeError('Network request failed');
    // React Native follows redirects itself; the response then comes from the other address.
    const finalUrl = answer.redirectTo ?? url;
    let body = answer.body ?? (answer.document === undefined ? '' : JSON.stringify(answer.document));
    if (answer.padToBytes) body = body.padEnd(answer.padToBytes, ' ');
    const status = answer.redirectTo ? 404 : (answer.status ?? 200);
    const headers: Record<string, string> = {
      'content-type': 'application/did+json',
      'content-length': String(utf8Length(body)),
    };
    const response = {
      status,
      ok: status >= 200 && status < 300,
      url: finalUrl,
      redirected: finalUrl !== url,
      type: 'default',
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body: null,
      text: async () => (status === 204 ? '' : body),
    };
    return response as unknown as Response;
  };
}

async function run(testCase: HermesCase) {
  const entries = new Map(Object.entries(testCase.cached ?? {}).map(([did, doc]) => [issuerCacheKey(did), doc]));
  const issuerResolver = getDefaultIssuerResolver({
    cache: { get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) && true },
    timeoutMs: testCase.timeoutMs ?? 10_000,
    fetch: fetchFrom(testCase.served ?? {}),
    keyRefetchTimes: new Map(),
    now: () => testCase.now,
  });
  return outcomeOf(
    await verify({
      payload: hexToBytes(testCase.payloadHex),
      trustedIssuers: testCase.trustedIssuers,
      assertExpiry: testCase.assertExpiry,
      assertNotBefore: testCase.assertNotBefore,
      issuerResolver,
      now: testCase.now,
    }),
  );
}

async function pass(label: string, tally: { passed: number; failed: number }) {
  for (const testCase of HERMES_CASES) {
    let outcome: unknown;
    try {
      outcome = await run(testCase);
    } catch (error) {
      outcome = { thrown: String(error) };
    }
    if (matches(outcome as ReturnType<typeof outcomeOf>, testCase.expected)) tally.passed++;
    else {
      tally.failed++;
      console.log(
        `MISMATCH ${JSON.stringify({ path: label, name: testCase.name, outcome, expected: testCase.expected })}`,
      );
    }
  }
}

function tablesReady(): number {
  return HERMES_KEYS.filter(({ x, y }) => es256KeyFromJwk(x, y)?.table !== undefined).length;
}

async function main() {
  clearEs256Keys();
  const tally = { passed: 0, failed: 0 };
  await pass('plain', tally);
  const tablesAfterPlain = tablesReady();
  await whenKeysPrepared();
  const tablesAfterPreparation = tablesReady();
  await pass('tables', tally);
  console.log(`SUMMARY ${JSON.stringify({ ...tally, tablesAfterPlain, tablesAfterPreparation })}`);
}

main().catch((error) => console.log(`SUMMARY ${JSON.stringify({ crashed: String(error) })}`));
