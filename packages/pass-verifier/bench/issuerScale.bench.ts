// What one issuer host serves in a day to 10,000 devices that each refresh its document and its
// 1 MiB revocation list every 10 minutes, the list changing twice that day: requests and bytes,
// with conditional requests and with every refresh downloading everything (as before validators
// were kept). The day runs on a simulated clock.
//
// Each refresh is the library's own `cacheIssuer`, against an in-memory host that answers as a
// static server does (ETag, Last-Modified, 304 to a matching If-None-Match) and counts what it
// sends. A device's refresh depends only on what it holds and what the host serves, so devices in
// the same state share one run of the library (memoised); the day itself is 1.44 million refreshes.
import { getDefaultIssuerResolver, type FetchFunction, type IssuerCacheEntry } from '../src';
import { createDidDocument, generateIssuerKeyPair } from '../src/issuer';
import { revocationEntry, type RevocationList } from '../src/revocationList';

const DID = 'did:web:issuer.example';
const DOCUMENT_URL = 'https://issuer.example/.well-known/did.json';
const LIST_URL = 'https://issuer.example/revocations.json';
const DEVICES = 10_000;
const REFRESH_S = 600;
const DAY_S = 86_400;
/** When the issuer publishes a new list: 06:00 and 18:00. */
const LIST_CHANGES_S = [6 * 3600, 18 * 3600];
/** Entries of the list at the start of the day and after each change: 1.00 MiB and just under. */
const LIST_ENTRIES = [41_800, 41_850, 41_900];
const DAY_START_MS = Date.UTC(2027, 0, 15);

interface Version {
  body: string;
  etag: string;
  lastModified: string;
}

function listVersion(entries: number, updatedS: number): Version {
  const revoked = Array.from({ length: entries }, (_, i) =>
    revocationEntry(Uint8Array.of(i >>> 24, (i >>> 16) & 0xff, (i >>> 8) & 0xff, i & 0xff)),
  );
  const list: RevocationList = { issuer: DID, updated: updatedS, revoked };
  return {
    body: JSON.stringify(list),
    etag: `"list-${entries}"`,
    lastModified: new Date(updatedS * 1000).toUTCString(),
  };
}

const documentVersion: Version = {
  body: JSON.stringify(
    createDidDocument(DID, [generateIssuerKeyPair({ kid: 'key-1' })], { revocationListUrl: LIST_URL }),
  ),
  etag: '"did-1"',
  lastModified: new Date(DAY_START_MS - 30 * DAY_S * 1000).toUTCString(),
};
const listVersions = LIST_ENTRIES.map((entries, i) =>
  listVersion(entries, (DAY_START_MS - DAY_S * 1000) / 1000 + (i === 0 ? 0 : DAY_S + LIST_CHANGES_S[i - 1])),
);

interface Served {
  requests: number;
  notModified: number;
  bytes: number;
}

/** The header block a static server sends, as bytes on the wire (HTTP/1.1, uncompressed). */
function headerBytes(status: 200 | 304, version: Version, maxAgeS: number): number {
  const lines = [
    status === 200 ? 'HTTP/1.1 200 OK' : 'HTTP/1.1 304 Not Modified',
    ...(status === 200 ? ['Content-Type: application/json', `Content-Length: ${version.body.length}`] : []),
    `ETag: ${version.etag}`,
    `Last-Modified: ${version.lastModified}`,
    `Cache-Control: public, max-age=${maxAgeS}`,
    'Access-Control-Allow-Origin: *',
    `Date: ${new Date(DAY_START_MS).toUTCString()}`,
    'Connection: keep-alive',
  ];
  return lines.join('\r\n').length + 4;
}

/** The host, serving `listVersion()` at the list's address; counts into `served`. */
function hostFetch(listVersion: () => Version, served: Served): FetchFunction {
  return async (url, init) => {
    const version = url === DOCUMENT_URL ? documentVersion : url === LIST_URL ? listVersion() : undefined;
    if (!version) return new Response(null, { status: 404 });
    const asked = (init?.headers as Record<string, string> | undefined)?.['if-none-match'];
    const maxAgeS = version === documentVersion ? 300 : 60;
    const headers = { etag: version.etag, 'last-modified': version.lastModified, 'content-type': 'application/json' };
    served.requests += 1;
    if (asked === version.etag) {
      served.notModified += 1;
      served.bytes += headerBytes(304, version, maxAgeS);
      return new Response(null, { status: 304, headers });
    }
    served.bytes += headerBytes(200, version, maxAgeS) + version.body.length;
    return new Response(version.body, { status: 200, headers });
  };
}

/** A device's entry without its validators: what it would ask with before they were kept. */
function withoutValidators(entry: IssuerCacheEntry): IssuerCacheEntry {
  return entry.revocationList
    ? { document: entry.document, revocationList: entry.revocationList }
    : { document: entry.document };
}

/** A seeded generator, so that every run spreads the devices the same way. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DayFigures {
  requests: number;
  fullAnswers: number;
  notModified: number;
  bytes: number;
  /** Runs of the library that the memo did not spare. */
  libraryRuns: number;
}

async function simulateDay(conditional: boolean): Promise<DayFigures> {
  const served: Served = { requests: 0, notModified: 0, bytes: 0 };
  let servedList = 0;
  const fetch = hostFetch(() => listVersions[servedList], served);
  let clockMs = DAY_START_MS;
  /** What one device's refresh leads to, by what it holds and what is served. */
  const outcomes = new Map<
    string,
    { entry: IssuerCacheEntry; state: string; requests: number; notModified: number; bytes: number }
  >();
  const states = new Map<IssuerCacheEntry, string>();
  let libraryRuns = 0;

  async function refresh(held: IssuerCacheEntry | undefined) {
    const heldState = held ? (states.get(held) as string) : 'none';
    const key = `${heldState}|${servedList}`;
    const known = outcomes.get(key);
    if (known) return known;
    libraryRuns += 1;
    const before = { ...served };
    let stored: IssuerCacheEntry | undefined;
    const resolver = getDefaultIssuerResolver({
      cache: {
        get: () => (held && !conditional ? withoutValidators(held) : held),
        set: (_key, value) => {
          stored = value as IssuerCacheEntry;
          return true;
        },
      },
      timeoutMs: 10_000,
      fetch,
      revalidation: 'validators',
      now: () => clockMs,
    });
    await resolver.cacheIssuer(DID, { force: true });
    if (!stored) throw new Error('the refresh stored nothing');
    const list = stored.revocationList as RevocationList;
    const state = `list of ${list.revoked.length}`;
    states.set(stored, state);
    const outcome = {
      entry: stored,
      state,
      requests: served.requests - before.requests,
      notModified: served.notModified - before.notModified,
      bytes: served.bytes - before.bytes,
    };
    outcomes.set(key, outcome);
    return outcome;
  }

  // Every device comes into the day holding the list of the day before, as refreshing devices do.
  const start = await refresh(undefined);
  Object.assign(served, { requests: 0, notModified: 0, bytes: 0 });
  const random = prng(0x5ca1e);
  const phases = Float64Array.from({ length: DEVICES }, () => random() * REFRESH_S).sort();
  const held: IssuerCacheEntry[] = Array.from({ length: DEVICES }, () => start.entry);

  const day: DayFigures = { requests: 0, fullAnswers: 0, notModified: 0, bytes: 0, libraryRuns: 0 };
  for (let round = 0; round < DAY_S / REFRESH_S; round++) {
    for (let device = 0; device < DEVICES; device++) {
      const atS = round * REFRESH_S + phases[device];
      clockMs = DAY_START_MS + atS * 1000;
      servedList = LIST_CHANGES_S.filter((changeS) => changeS <= atS).length;
      const outcome = await refresh(held[device]);
      held[device] = outcome.entry;
      day.requests += outcome.requests;
      day.notModified += outcome.notModified;
      day.bytes += outcome.bytes;
    }
  }
  day.fullAnswers = day.requests - day.notModified;
  day.libraryRuns = libraryRuns;
  if (held.some((entry) => (entry.revocationList as RevocationList).revoked.length !== LIST_ENTRIES.at(-1))) {
    throw new Error('a device ended the day without the last list');
  }
  return day;
}

/** What the JSON line of this bench holds. */
export interface IssuerScaleFigures {
  devices: number;
  without: DayFigures;
  conditional: DayFigures;
}

const GB = 1e9;

async function main() {
  const started = process.hrtime.bigint();
  const without = await simulateDay(false);
  const withValidators = await simulateDay(true);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const listMiB = listVersions[0].body.length / 1048576;
  console.log(
    `Issuer host, one simulated day: ${DEVICES} devices refreshing every ${REFRESH_S / 60} minutes, ` +
      `a ${listMiB.toFixed(2)} MiB list changing ${LIST_CHANGES_S.length} times, a ${(documentVersion.body.length / 1024).toFixed(1)} KiB document (${seconds.toFixed(1)} s of real time)`,
  );
  console.log('| Refreshes                  | Requests  | 200       | 304       | Bytes served         |');
  console.log('| -------------------------- | --------- | --------- | --------- | -------------------- |');
  for (const [label, figures] of [
    ['everything, every time', without],
    ['conditional (ETag)', withValidators],
  ] as const) {
    console.log(
      `| ${label.padEnd(26)} | ${figures.requests.toLocaleString('en').padStart(9)} | ${figures.fullAnswers.toLocaleString('en').padStart(9)} | ${figures.notModified.toLocaleString('en').padStart(9)} | ${`${(figures.bytes / GB).toFixed(2)} GB`.padStart(20)} |`,
    );
  }
  console.log(`Conditional requests serve ${(without.bytes / withValidators.bytes).toFixed(0)}× fewer bytes.`);
  const figures: IssuerScaleFigures = { devices: DEVICES, without, conditional: withValidators };
  console.log(`issuer scale figures (JSON): ${JSON.stringify(figures)}`);
}

void main();
