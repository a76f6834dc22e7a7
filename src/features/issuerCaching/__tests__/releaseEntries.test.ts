/*
 * Turns the JSON records in the persistedRecords folder into one test case per cached issuer,
 * collected while the module loads. Each case gives the resolver a cache that knows just that one
 * entry and a fetch that rejects, so the key can come only from the stored value.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getDefaultIssuerResolver } from '@tavrin/pass-verifier';

import type { ReleaseRecord } from '@/common/store/persistedRecords/releaseRecord';
import type { IssuerCachingState } from '../issuerCachingState';

// The issuer entries that earlier releases persisted, as the verifier reads them today: each one
// answers from the cache, with no request, and keeps its revocation list.
const recordsDir = join(__dirname, '../../../common/store/persistedRecords');
const entries = readdirSync(recordsDir)
  .filter((name) => /^record-.+\.json$/.test(name))
  .flatMap((name) => {
    const { release, record } = JSON.parse(readFileSync(join(recordsDir, name), 'utf8')) as ReleaseRecord;
    // The record is a JSON string inside the file's JSON, and issuerCaching is a string inside
    // that, hence three parses. A record without it adds no case.
    const stored = JSON.parse(record) as Record<string, string>;
    const { cachedIssuers = {} } = JSON.parse(stored.issuerCaching ?? '{}') as IssuerCachingState;
    // The entry's ttl is left behind, so an old record does not expire here.
    return Object.entries(cachedIssuers).map(([key, entry]) => [release, key, entry.value] as const);
  });

it.each(entries)('release %s: the entry %s still serves its key and list offline', async (_release, key, value) => {
  // For example, did-document:did:web:localhost%3A8080 gives did:web:localhost%3A8080, whose host
  // is decoded to localhost:8080 for allowHttpHosts.
  const did = key.replace(/^did-document:/, '');
  const document = (value as { document: { assertionMethod: string[] } }).document;
  const kid = document.assertionMethod[0].split('#')[1];
  const resolver = getDefaultIssuerResolver({
    cache: { get: (asked) => (asked === key ? value : undefined), set: () => true },
    timeoutMs: 1000,
    fetch: () => Promise.reject(new Error('no request is expected')),
    allowHttpHosts: [decodeURIComponent(did.slice('did:web:'.length))],
  });
  const resolved = await resolver.resolveKey(did, kid);
  expect(resolved).toMatchObject({ success: true, value: { id: `${did}#${kid}` } });
  const hasList = (value as { revocationList?: unknown }).revocationList !== undefined;
  expect(resolved.success && typeof resolved.value.isRevoked).toBe(hasList ? 'function' : 'undefined');
});
