import { isDocumentFor } from './didDocument';
import { readValidators, type FetchedJson, type HttpValidators } from './fetchDocument';
import { revocationEntry, revocationListUrl, revocationSetFor, type RevocationList } from './revocationList';
import type { ResolvedIssuerKey } from './types';

/**
 * What the resolver keeps in the cache for one issuer: its document and, when it publishes one,
 * the last good revocation list, each with the validators of the answer that last brought or
 * confirmed it, for the next conditional request. Plain JSON, so it survives being persisted.
 */
export interface IssuerCacheEntry {
  document: Record<string, unknown>;
  revocationList?: RevocationList;
  documentValidators?: HttpValidators;
  /** The list's address with its last answer's validators: they are sent only to that address. */
  revocationListValidators?: RevocationListValidators;
}

export interface RevocationListValidators extends HttpValidators {
  url: string;
}

function readListValidators(value: unknown): RevocationListValidators | undefined {
  const validators = readValidators(value);
  const url = (value as { url?: unknown } | undefined)?.url;
  return validators && typeof url === 'string' ? { url, ...validators } : undefined;
}

/**
 * The entry a cached value holds for `did`, or undefined when it holds none. Caches written before
 * revocation lists existed hold the bare document: it reads as an entry without a list; entries
 * written before validators were kept read as entries without them, and validators that could
 * not be sent back are left out.
 */
export function readIssuerEntry(value: unknown, did: string): IssuerCacheEntry | undefined {
  if (isDocumentFor(value, did)) return { document: value };
  if (typeof value !== 'object' || value === null) return undefined;
  const { document, revocationList, documentValidators, revocationListValidators } = value as Partial<
    Record<keyof IssuerCacheEntry, unknown>
  >;
  if (!isDocumentFor(document, did)) return undefined;
  const entry: IssuerCacheEntry = { document };
  if (revocationList !== undefined) entry.revocationList = revocationList as RevocationList;
  const forDocument = readValidators(documentValidators);
  if (forDocument) entry.documentValidators = forDocument;
  const forList = readListValidators(revocationListValidators);
  if (forList) entry.revocationListValidators = forList;
  return entry;
}

/** The lookup a resolved key carries for the entry's list; undefined without a usable list. */
export function revocationCheck(
  entry: IssuerCacheEntry | undefined,
  did: string,
): ResolvedIssuerKey['isRevoked'] | undefined {
  const set = entry?.revocationList === undefined ? undefined : revocationSetFor(entry.revocationList, did);
  return set && ((cti: Uint8Array) => set.has(revocationEntry(cti)));
}

/**
 * Fetches a revocation list, conditionally when `held` (validators of the last answer from that
 * address) is given; any failure is undefined (the caller keeps what it had).
 */
type FetchRevocationList = (url: string, held: HttpValidators | undefined) => Promise<FetchedJson | undefined>;

/**
 * How far ahead of the device clock a list may be dated, in seconds. A list dated later (an issuer
 * that once wrote milliseconds for seconds) is not used: it would outrank every later list.
 */
export const MAX_LIST_DATE_LEAD_S = 86_400;

/** The `updated` of `list` when it may be compared with another list's: a number not too far ahead. */
function comparableUpdate(list: RevocationList | undefined, nowMs: number): number | undefined {
  const updated = list?.updated;
  return typeof updated === 'number' && updated <= nowMs / 1000 + MAX_LIST_DATE_LEAD_S ? updated : undefined;
}

/** The list to keep, of the one held and one just fetched. */
function chooseList(
  fetched: unknown,
  held: RevocationList | undefined,
  did: string,
  nowMs: number,
): RevocationList | undefined {
  // Validated and made into its set here, while the document is being fetched, so that the first
  // check after a refresh finds the set built.
  const valid = revocationSetFor(fetched, did) ? (fetched as RevocationList) : undefined;
  const usable = comparableUpdate(valid, nowMs) === undefined ? undefined : valid;
  // A held list dated too far ahead (kept before that was refused) does not hold back newer ones.
  const heldUpdated = comparableUpdate(held, nowMs);
  if (usable && (heldUpdated === undefined || usable.updated >= heldUpdated)) return usable;
  // An older list than the one held (a stale copy served by a cache) does not replace it; a held
  // list that is not usable gives way to whatever came.
  const kept = held !== undefined && revocationSetFor(held, did) ? held : undefined;
  return kept ?? usable;
}

export interface NewEntryInput {
  /** The document just fetched (or confirmed unchanged), with its answer's validators. */
  document: Record<string, unknown>;
  documentValidators: HttpValidators | undefined;
  did: string;
  previous: IssuerCacheEntry | undefined;
  /** Whether the DID's host may be fetched over plain http. */
  allowHttp: boolean;
  fetchList: FetchRevocationList;
  nowMs: number;
}

/**
 * The entry to store for a freshly fetched `document`: with the list it names, fetched now; with
 * the previous entry's list when this fetch fails, is answered "not modified", brings an older
 * list than the one held or one dated more than a day after `nowMs`; and without a list when the
 * document names none (or none on its own host). The list's validators are those of the last
 * answer from its address, whether its list was taken or not: a "not modified" then stands for
 * the same choice again.
 */
export async function makeIssuerEntry({
  document,
  documentValidators,
  did,
  previous,
  allowHttp,
  fetchList,
  nowMs,
}: NewEntryInput): Promise<IssuerCacheEntry> {
  const entry: IssuerCacheEntry = { document };
  if (documentValidators) entry.documentValidators = documentValidators;
  const url = revocationListUrl(document, did, allowHttp);
  if (!url) return entry;
  const held = previous?.revocationList;
  // A held list that is not usable is never confirmed: it is fetched whole.
  const heldValidators =
    previous?.revocationListValidators?.url === url && (held === undefined || revocationSetFor(held, did))
      ? previous.revocationListValidators
      : undefined;
  const fetched = await fetchList(url, heldValidators);
  const list = fetched?.notModified ? held : chooseList(fetched?.value, held, did, nowMs);
  if (list) entry.revocationList = list;
  const listValidators = fetched ? fetched.validators : heldValidators;
  if (listValidators) entry.revocationListValidators = { ...listValidators, url };
  return entry;
}
