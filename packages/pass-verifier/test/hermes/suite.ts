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

/** What the case's table answers for `url`: status, final address, headers and body. */
function answerFor(served: Record<string, ServedDocument>, url: string, undeclaredLength: boolean) {
  const answer = served[url];
  if (!answer || answer.unreachable) return undefined;
  // React Native follows redirects itself; the response then comes from the other address.
  const finalUrl = answer.redirectTo ?? url;
  let body = answer.body ?? (answer.document === undefined ? '' : JSON.stringify(answer.document));
  if (answer.padToBytes) body = body.padEnd(answer.padToBytes, ' ');
  // A followed redirect ends at an address that answers; only the address tells it apart.
  const status = answer.redirectTo ? 200 : (answer.status ?? 200);
  if (status === 204) body = '';
  const headers: Record<string, string> = { 'content-type': 'application/did+json' };
  if (!undeclaredLength) headers['content-length'] = String(utf8Length(body));
  return { status, finalUrl, headers, body };
}

/** React Native's fetch: no body stream, the whole body read before it answers. Counts its calls. */
let fetchCalls = 0;
function fetchFrom(served: Record<string, ServedDocument>, undeclaredLength: boolean) {
  return async (url: string): Promise<Response> => {
    fetchCalls++;
    const answer = answerFor(served, url, undeclaredLength);
    if (!answer) throw new TypeError('Network request failed');
    const { status, finalUrl, headers, body } = answer;
    bytesSent += utf8Length(body);
    const response = {
      status,
      ok: status >= 200 && status < 300,
      url: finalUrl,
      redirected: finalUrl !== url,
      type: 'default',
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body: null,
      text: async () => body,
    };
    return response as unknown as Response;
  };
}

/** Requests sent with the phone's cookies (React Native's XMLHttpRequest sends them by default). */
let credentialedRequests = 0;

/** Body bytes the served answers have sent in the current case. */
let bytesSent = 0;
const CHUNK_CHARS = 16 * 1024;

/**
 * React Native's XMLHttpRequest, answering from the case's table: the headers, then the body in
 * 16 KiB pieces, each with a progress event, until done or aborted.
 */
function xhrFrom(served: Record<string, ServedDocument>, undeclaredLength: boolean) {
  return class XMLHttpRequest {
    readyState = 0;
    status = 0;
    responseText = '';
    responseURL: string | null = null;
    onreadystatechange: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    withCredentials = true;
    private url = '';
    private aborted = false;
    private headers: Record<string, string> = {};
    open(_method: string, url: string) {
      this.url = url;
      this.readyState = 1;
    }
    setRequestHeader() {}
    getResponseHeader(name: string) {
      return this.headers[name.toLowerCase()] ?? null;
    }
    private setState(state: number) {
      this.readyState = state;
      this.onreadystatechange?.();
    }
    send() {
      if (this.withCredentials) credentialedRequests++;
      const answer = answerFor(served, this.url, undeclaredLength);
      // Each step a few promise jobs after the last: the VM's timers ignore their delays, so a timer
      // here would run after the verifier's own time limit.
      const later = (step: () => void) => {
        void Promise.resolve()
          .then(() => undefined)
          .then(() => undefined)
          .then(() => {
            if (!this.aborted) step();
          });
      };
      later(() => {
        if (!answer) {
          this.setState(4);
          this.onerror?.();
          return;
        }
        this.status = answer.status;
        this.headers = answer.headers;
        // In React Native's order: the final address is set after the HEADERS_RECEIVED event.
        this.setState(2);
        this.responseURL = answer.finalUrl;
        const sendFrom = (at: number) => {
          if (at >= answer.body.length) {
            this.setState(4);
            this.onload?.();
            return;
          }
          const piece = answer.body.slice(at, at + CHUNK_CHARS);
          bytesSent += utf8Length(piece);
          this.responseText += piece;
          this.setState(3);
          this.onprogress?.();
          later(() => sendFrom(at + CHUNK_CHARS));
        };
        later(() => sendFrom(0));
      });
    }
    abort() {
      if (this.aborted) return;
      this.aborted = true;
      this.status = 0;
      this.setState(4);
      this.onabort?.();
    }
  };
}

const g = globalThis as unknown as Record<string, unknown>;

async function run(testCase: HermesCase) {
  const entries = new Map(Object.entries(testCase.cached ?? {}).map(([did, doc]) => [issuerCacheKey(did), doc]));
  const served = testCase.served ?? {};
  const undeclared = testCase.undeclaredLength === true;
  // The globals of a phone: the resolver is given no fetch and picks its own way to ask.
  // React Native's fetch is the whatwg-fetch polyfill, which marks itself.
  g.fetch = Object.assign(fetchFrom(served, undeclared), { polyfill: true });
  g.XMLHttpRequest = xhrFrom(served, undeclared);
  bytesSent = 0;
  const issuerResolver = getDefaultIssuerResolver({
    cache: { get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) && true },
    timeoutMs: testCase.timeoutMs ?? 10_000,
    keyRefetchTimes: new Map(),
    now: () => testCase.now,
  });
  const outcome = outcomeOf(
    await verify({
      payload: hexToBytes(testCase.payloadHex),
      trustedIssuers: testCase.trustedIssuers,
      assertExpiry: testCase.assertExpiry,
      assertNotBefore: testCase.assertNotBefore,
      issuerResolver,
      now: testCase.now,
    }),
  );
  if (testCase.maxBytesRead !== undefined && bytesSent > testCase.maxBytesRead) {
    return { ...outcome, bytesSent };
  }
  return outcome;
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
  console.log(
    `SUMMARY ${JSON.stringify({ ...tally, tablesAfterPlain, tablesAfterPreparation, fetchCalls, credentialedRequests })}`,
  );
}

main().catch((error) => console.log(`SUMMARY ${JSON.stringify({ crashed: String(error) })}`));
