import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeTestApp } from '@/testSupport';
import { persistedStoreParts } from '../appState';
import { openReleaseStorage, type ReleaseRecord } from './releaseRecord';

// Every record that a release wrote (written by writeReleaseRecord.fixture.ts, never by hand).
const records = readdirSync(__dirname)
  .filter((name) => /^record-.+\.json$/.test(name))
  .map((name) => JSON.parse(readFileSync(join(__dirname, name), 'utf8')) as ReleaseRecord);

describe('records written by earlier releases', () => {
  it('include the record of at least one release', () => {
    expect(records.length).toBeGreaterThan(0);
  });

  // A part whose shape no longer matches is dropped at restore (with a console error, which fails
  // the test): the devices of that release would lose their offline records or their acceptance.
  it.each(records.map((record) => [record.release, record] as const))(
    'restore whole: the record of release %s',
    async (_release, { storageKey, record }) => {
      const stored = JSON.parse(record) as Record<string, string>;
      expect(Object.keys(stored).sort()).toEqual([...persistedStoreParts, '_persist'].sort());
      const storage = openReleaseStorage(`restore-${_release}`);
      await storage.setItem(storageKey, record);

      const { store } = await makeTestApp({ storage });

      const state = store.getState();
      for (const part of persistedStoreParts)
        expect({ part, state: state[part] }).toEqual({ part, state: JSON.parse(stored[part]!) });
      expect(Object.keys(state.issuerCaching.cachedIssuers ?? {})).not.toHaveLength(0);
      expect(state.termsAndConditions.acceptedVersion).toBeGreaterThan(0);
    },
  );
});
