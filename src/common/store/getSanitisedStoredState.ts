import { KEY_PREFIX, type PersistConfig, type PersistedState } from 'redux-persist';

import { persistedStoreParts, type RootState } from './appState';
import { isPlainObject, sanitisePersistedPart } from './persistedStateShapes';

const log = (message: string) => console.error(`[persistence]: ${message}`);

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads the persisted record like redux-persist does, but restores only the persisted parts and
 * only those of the expected shape. Everything else in the record (unknown keys, the in-memory
 * parts, malformed parts) is dropped. A record that cannot be read or parsed gives a first start.
 * Nothing of the record's content is ever logged.
 */
export async function getSanitisedStoredState(config: PersistConfig<RootState>): Promise<PersistedState | undefined> {
  let serialized: string | null;
  try {
    serialized = await config.storage.getItem(`${config.keyPrefix ?? KEY_PREFIX}${config.key}`);
  } catch {
    log('the stored state could not be read; starting afresh');
    return undefined;
  }
  if (serialized === null || serialized === undefined) return undefined;

  const record = parseJson(serialized);
  if (!isPlainObject(record)) {
    log('the stored state could not be parsed; starting afresh');
    return undefined;
  }

  const restored: Record<string, unknown> = {};
  const dropped: string[] = [];
  for (const part of persistedStoreParts) {
    if (!(part in record)) continue;
    const clean = sanitisePersistedPart(part, parseJson(record[part]));
    if (clean) restored[part] = clean;
    else dropped.push(part);
  }

  const persist = parseJson(record._persist);
  if (isPlainObject(persist) && typeof persist.version === 'number' && Number.isInteger(persist.version)) {
    restored._persist = { version: persist.version, rehydrated: false };
  }

  const known = new Set<string>([...persistedStoreParts, '_persist']);
  const unknownCount = Object.keys(record).filter((key) => !known.has(key)).length;
  if (dropped.length > 0) log(`dropped stored parts without the expected shape: ${dropped.join(', ')}`);
  if (unknownCount > 0) log(`dropped ${unknownCount} stored entries that are not persisted parts`);

  return restored as PersistedState;
}
