import { isDocumentFor } from './didDocument';
import { revocationEntry, revocationListUrl, revocationSetFor, type RevocationList } from './revocationList';
import type { ResolvedIssuerKey } from './types';

/**
 * What the resolver keeps in the cache for one issuer: its document and, when it publishes one,
 * the last good revocation list. Plain JSON, so it survives being persisted.
 */
export interface IssuerCacheEntry {
  document: Record<string, unknown>;
  revocationList?: RevocationList;
}

/**
 * The entry a cached value holds for `did`, or undefined when it holds none. Caches written before
 * revocation lists existed hold the bare document: it reads as an entry without a list.
 */
export function readIssuerEntry(value: unknown, did: string): IssuerCacheEntry | undefined {
  if (isDocumentFor(value, did)) return { document: value };
  if (typeof value !== 'object' || value === null) return undefined;
  const { document, revocationList } = value as Partial<IssuerCacheEntry>;
  if (!isDocumentFor(document, did)) return undefined;
  return revocationList === undefined ? { document } : { document, revocationList };
}

/** The lookup a resolved key carries for the entry's list; undefined without a usable list. */
export function revocationCheck(
  entry: IssuerCacheEntry | undefined,
  did: string,
): ResolvedIssuerKey['isRevoked'] | undefined {
  const set = entry?.revocationList === undefined ? undefined : revocationSetFor(entry.revocationList, did);
  return set && ((cti: Uint8Array) => set.has(revocationEntry(cti)));
}

/** Fetches a revocation list's JSON; any failure is undefined (the caller keeps what it had). */
type FetchRevocationJson = (url: string) => Promise<unknown>;

/**
 * How far ahead of the device clock a list may be dated, in seconds. A list dated later (an issuer
 * that once wrote milliseconds for seconds) is not used: it would outrank every later list.
 */
const MAX_LIST_DATE_LEAD_S = 86_400;

/** The `updated` of `list` when it may be compared with another list's: a number not too far ahead. */
function comparableUpdate(list: RevocationList | undefined, nowMs: number): number | undefined {
  const updated = list?.updated;
  return typeof updated === 'number' && updated <= nowMs / 1000 + MAX_LIST_DATE_LEAD_S ? updated : undefined;
}

/**
 * The entry to store for a freshly fetched `document`: with the list it names, fetched now; with
 * the previous entry's list when this fetch fails, brings an older list than the one held or one
 * dated more than a day after `nowMs`; and without a list when the document names none (or none
 * on its own host).
 */
export async function makeIssuerEntry(
  document: Record<string, unknown>,
  did: string,
  previous: IssuerCacheEntry | undefined,
  allowHttp: boolean,
  fetchJson: FetchRevocationJson,
  nowMs: number,
): Promise<IssuerCacheEntry> {
  const url = revocationListUrl(document, did, allowHttp);
  if (!url) return { document };
  const fetched = await fetchJson(url);
  // Validated and made into its set here, while the document is being fetched, so that the first
  // check after a refresh finds the set built.
  const valid = revocationSetFor(fetched, did) ? (fetched as RevocationList) : undefined;
  const usable = comparableUpdate(valid, nowMs) === undefined ? undefined : valid;
  const held = previous?.revocationList;
  // A held list dated too far ahead (kept before that was refused) does not hold back newer ones.
  const heldUpdated = comparableUpdate(held, nowMs);
  if (usable && (heldUpdated === undefined || usable.updated >= heldUpdated)) {
    return { document, revocationList: usable };
  }
  // An older list than the one held (a stale copy served by a cache) does not replace it; a held
  // list that is not usable gives way to whatever came.
  const kept = held !== undefined && revocationSetFor(held, did) ? held : undefined;
  const list = kept ?? usable;
  return list ? { document, revocationList: list } : { document };
}
