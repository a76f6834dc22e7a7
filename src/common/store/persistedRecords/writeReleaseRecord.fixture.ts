// Writes record-<version>.json: the persisted record that this release writes, made by the real
// store, operations, services and storage adapter against a local issuer and version provider.
// Run with `npm run fixtures:persisted-record` when a release changes what it stores; keep the
// files of earlier releases, which persistedRecords.test.ts restores.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { doAcceptTermsAndConditions } from '@/features/termsAndConditions/doAcceptTermsAndConditions';
import { doRecordAnalyticsFirstUse } from '@/features/analytics/analyticsActions';
import { createIssuerCachingService } from '@/features/issuerCaching/issuerCachingService';
import { doRefreshIssuerCache } from '@/features/issuerCaching/issuerCachingActions';
import { makeFlowTestStore } from '@/features/setup/testSupport/flowTestStore';
import { startIssuer, type Issuer } from '@/features/verification/testSupport/issuerFixture';
import { doVersionCheck } from '@/features/versionCheck/versionCheckActions';
import {
  startLocalVersionProvider,
  type LocalVersionProvider,
} from '@/features/versionCheck/testSupport/localVersionProvider';
import { testConfig, type ConfigOverrides } from '@/testSupport';
import { openReleaseStorage, RECORD_STORAGE_KEY, type ReleaseRecord } from './releaseRecord';

/**
 * The version names the output file: at 1.4.0 the test writes record-1.4.0.json, and a second run
 * at that version overwrites it.
 */
const release = (
  JSON.parse(readFileSync(join(__dirname, '../../../../app.json'), 'utf8')) as { expo: { version: string } }
).expo.version;

let issuer: Issuer;
let provider: LocalVersionProvider;
beforeAll(async () => {
  issuer = await startIssuer({ revocations: true });
  issuer.revoke(Uint8Array.of(0x5e, 0x17, 0xa1));
  // Answers with the same version that the store below is told is installed.
  provider = await startLocalVersionProvider({ body: JSON.stringify({ version: release }) });
});
afterAll(async () => {
  await issuer.server.stop();
  await provider.close();
});

it(`writes the persisted record of release ${release}`, async () => {
  // Used twice below, as the store's configuration and for the issuer caching service, so that
  // both point at the local issuer.
  const settings: ConfigOverrides = {
    TRUSTED_ISSUER_LIST: [issuer.server.did],
    ISSUER_HTTP_HOSTS: [issuer.server.host],
    VERSION_CHECK_ENABLED: true,
    VERSION_CHECK_PROVIDER_URL_OVERRIDE: provider.url,
    ANALYTICS_ENABLED: true,
  };
  const storage = openReleaseStorage('release-record');
  const { store, persistor } = await makeFlowTestStore({
    config: settings,
    storage,
    installedVersion: release,
    services: { issuerCachingService: createIssuerCachingService(testConfig(settings)) },
  });

  // What a first start and its first minutes leave in the four persisted parts.
  await store.dispatch(doAcceptTermsAndConditions()).unwrap();
  // `unwrap` throws when an operation was rejected, so a failed step ends the test before a file
  // is written.
  await store.dispatch(doVersionCheck()).unwrap();
  await store.dispatch(doRecordAnalyticsFirstUse()).unwrap();
  await store.dispatch(doRefreshIssuerCache()).unwrap();
  // redux-persist writes changes with a delay, key by key; without the flush the record read next
  // could lack the latest state.
  await persistor.flush();

  const record = await storage.getItem(RECORD_STORAGE_KEY);
  if (record === null) throw new Error('nothing was stored');
  // The record is JSON in two layers: an object whose values are themselves JSON text, one for
  // each part, hence the second parse in the loop.
  const stored = JSON.parse(record) as Record<string, string>;
  for (const part of ['termsAndConditions', 'versionCheck', 'issuerCaching', 'analytics']) {
    // A part missing from the record is parsed as `null`, which does not equal the slice's object,
    // so an incomplete record fails here and is not written.
    expect(JSON.parse(stored[part] ?? 'null')).toEqual(
      store.getState()[part as keyof ReturnType<typeof store.getState>],
    );
  }
  // `record` stays the stored text and not the parsed object, so the restore test puts back
  // exactly what the storage held.
  const fixture: ReleaseRecord = { release, storageKey: RECORD_STORAGE_KEY, record };
  writeFileSync(join(__dirname, `record-${release}.json`), JSON.stringify(fixture, null, 2) + '\n');
});
