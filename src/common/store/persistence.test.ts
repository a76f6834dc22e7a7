/*
 * Builds real stores on an in-memory storage, often with a record planted beforehand, and checks
 * what the restore lets through. Each test calls `start`, which resolves only after the restore
 * has finished, and then reads the state, the storage entries or the `console.error` calls.
 * `record` encodes planted parts the way the persistence layer does, and `validParts` supplies
 * contents that should survive. The console spies are renewed for every test, so error counts
 * belong to one test alone.
 */
import { createMemoryStorage } from '../storage/memoryKeyValueStore';
import type { ApplicationStorage } from '../storage/applicationStorageTypes';
import { makeStore } from './makeStore';
import { PERSIST_KEY } from './persistConfig';
import { testConfig, unusedServices, whenRestored } from '@/testSupport';

/**
 * redux-persist puts `persist:` in front of the configured key, so planted records must sit under
 * this full name or the restore finds nothing.
 */
const STORAGE_KEY = `persist:${PERSIST_KEY}`;
// Planted in tampered records; it must never reach the console.
const SECRET = 'SECRET-HOLDER-DETAIL';

/**
 * Waits for the restore before returning, because until then `getState()` would still show the
 * initial state and the checks would prove nothing about the record.
 */
async function start(storage: ApplicationStorage) {
  const { store, persistor } = makeStore({ config: testConfig(), services: unusedServices(), storage });
  await whenRestored(persistor);
  return { store, persistor };
}

/** A record in the persistence layer's own format: each part JSON-encoded inside a JSON object. */
function record(parts: Record<string, unknown>, version = 0): string {
  // Values are encoded twice: `record({ analytics: { appHasFirstLaunched: true } })` yields an
  // outer object whose `analytics` is the text `{"appHasFirstLaunched":true}`. `_persist` is
  // encoded the same way.
  const encoded: Record<string, string> = { _persist: JSON.stringify({ version, rehydrated: true }) };
  for (const [key, value] of Object.entries(parts)) encoded[key] = JSON.stringify(value);
  return JSON.stringify(encoded);
}

/**
 * Every part differs from its initial state, for example `acceptedVersion` 1 against 0, so a
 * restored part can be told from one that was dropped.
 */
const validParts = {
  termsAndConditions: { isLoading: false, acceptedVersion: 1 },
  versionCheck: { lastVersionCheckAt: 1700000000000, lastSuccessCheckAt: 1700000000000, isUpdateNeeded: false },
  issuerCaching: {
    cachedIssuers: {
      'did:web:issuer.example': { value: { doc: 1 }, ttl: 1209600000, updatedTimestamp: 1700000000000 },
    },
    lastRefreshTimestamp: 1700000000000,
  },
  analytics: { appHasFirstLaunched: true },
};

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function expectConsoleWithoutContent() {
  for (const call of consoleError.mock.calls) expect(JSON.stringify(call)).not.toContain(SECRET);
}

describe('persisted state', () => {
  it('starts from the initial state when nothing is stored', async () => {
    const { store } = await start(createMemoryStorage());
    const state = store.getState();
    expect(state.termsAndConditions.acceptedVersion).toBe(0);
    expect(state.analytics.appHasFirstLaunched).toBe(false);
    expect(state.versionCheck.lastVersionCheckAt).toBe(0);
    // Accepts an absent cache as well as an empty one, since both mean that no issuer is cached.
    expect(state.issuerCaching.cachedIssuers ?? {}).toEqual({});
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('restores each persisted part whole, and never the in-memory parts', async () => {
    const storage = createMemoryStorage({
      [STORAGE_KEY]: record({
        ...validParts,
        versionCheck: { lastVersionCheckAt: 5 },
        scanning: { payload: SECRET },
        verification: { isLoading: false, result: { details: SECRET } },
        injected: { anything: SECRET },
      }),
    });
    const { store } = await start(storage);
    const state = store.getState();
    expect(state.termsAndConditions).toEqual(validParts.termsAndConditions);
    expect(state.issuerCaching).toEqual(validParts.issuerCaching);
    expect(state.analytics).toEqual(validParts.analytics);
    // Replaced as a whole: fields missing from the record are not filled in.
    expect(state.versionCheck).toEqual({ lastVersionCheckAt: 5 });
    // `scanning` has a reducer but is not persisted, so the planted payload is ignored and the
    // slice keeps its initial value.
    expect(state.scanning).toEqual({});
    expect(state.verification.result).toBeUndefined();
    expect(state).not.toHaveProperty('injected');
    expectConsoleWithoutContent();
  });

  it('writes back only the four persisted parts with version 0', async () => {
    const storage = createMemoryStorage({
      [STORAGE_KEY]: record({ ...validParts, scanning: { payload: SECRET }, injected: 1 }),
    });
    const { store, persistor } = await start(storage);
    store.dispatch({ type: 'test/anything' });
    // Writes are queued after a state change; flushing completes them, so the read below does not
    // race the write.
    await persistor.flush();

    // The first parse leaves each part as a text, which is why `_persist` is parsed once more
    // below.
    const written = JSON.parse(storage.entries.get(STORAGE_KEY) ?? '{}') as Record<string, string>;
    expect(Object.keys(written).sort()).toEqual(
      ['_persist', 'analytics', 'issuerCaching', 'termsAndConditions', 'versionCheck'].sort(),
    );
    expect(JSON.parse(written._persist)).toMatchObject({ version: 0 });
    expect(storage.entries.get(STORAGE_KEY)).not.toContain(SECRET);
  });

  // No request survives a restart, so a restored `isLoading: true` would never be cleared by its
  // own completion. The accepted version beside it is kept.
  it('clears an acceptance that was still running when the record was written', async () => {
    const storage = createMemoryStorage({
      [STORAGE_KEY]: record({ termsAndConditions: { isLoading: true, acceptedVersion: 1 } }),
    });
    const { store } = await start(storage);
    expect(store.getState().termsAndConditions).toEqual({ isLoading: false, acceptedVersion: 1 });
  });

  // The first three records fail as a whole. The last is a valid JSON object, but its parts are
  // not the JSON texts that the format demands.
  it.each<[string, string]>([
    ['not JSON', `{"termsAndConditions": "${SECRET}`],
    ['a JSON array', JSON.stringify([SECRET])],
    ['a JSON text', JSON.stringify(SECRET)],
    ['parts that are not JSON texts', JSON.stringify({ termsAndConditions: { acceptedVersion: 1 }, note: SECRET })],
  ])('treats a record that is %s as a first start', async (_, stored) => {
    const { store } = await start(createMemoryStorage({ [STORAGE_KEY]: stored }));
    expect(store.getState().termsAndConditions.acceptedVersion).toBe(0);
    expect(consoleError).toHaveBeenCalled();
    expectConsoleWithoutContent();
  });

  // Each row tampers with exactly one part, and one bad field costs the whole part:
  // `lastVersionCheckAt: 1` is valid, yet `currentVersion: 3` beside it drops `versionCheck`.
  it.each<[string, Record<string, unknown>]>([
    ['a version as text', { termsAndConditions: { isLoading: false, acceptedVersion: '1' } }],
    ['a missing field', { analytics: {} }],
    ['a part that is a list', { analytics: [true] }],
    ['a null part', { versionCheck: null }],
    ['a malformed cache entry', { issuerCaching: { cachedIssuers: { 'did:web:x': { value: SECRET, ttl: 'long' } } } }],
    ['an optional field of the wrong type', { versionCheck: { lastVersionCheckAt: 1, currentVersion: 3 } }],
    ['a timestamp given as text', { versionCheck: { lastVersionCheckAt: '1e999' } }],
  ])('drops a part with %s and restores the others', async (_, tampered) => {
    // The later spread replaces the valid part of the same name, so the other three stay intact in
    // the record.
    const { store } = await start(createMemoryStorage({ [STORAGE_KEY]: record({ ...validParts, ...tampered }) }));
    const state = store.getState();
    const [badPart] = Object.keys(tampered);
    for (const [part, value] of Object.entries(validParts)) {
      if (part === badPart) expect(state[part as keyof typeof validParts]).not.toEqual(value);
      else expect(state[part as keyof typeof validParts]).toEqual(value);
    }
    // One bad part gives one message, whose first argument names the part but not its contents.
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toContain(badPart);
    expectConsoleWithoutContent();
  });

  // An unknown field is milder than a wrong type: only `extra` is removed, and the rest of the
  // part is still restored.
  it('drops fields that a part does not know', async () => {
    const storage = createMemoryStorage({
      [STORAGE_KEY]: record({ analytics: { appHasFirstLaunched: true, extra: SECRET } }),
    });
    const { store } = await start(storage);
    expect(store.getState().analytics).toEqual({ appHasFirstLaunched: true });
  });

  it('starts clean, without hanging, when the storage cannot be read', async () => {
    const storage = createMemoryStorage();
    // The error message itself carries the planted text, so logging it would fail the last check.
    // If the rejection left the restore unfinished, `start` would not resolve and the test would
    // time out.
    storage.getItem = () => Promise.reject(new Error(SECRET));
    const { store } = await start(storage);
    expect(store.getState().termsAndConditions.acceptedVersion).toBe(0);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expectConsoleWithoutContent();
  });
});
