// Runs inside a fresh Hermes VM (started by ../revocationList.bench.ts): the load of a revocation
// list from its JSON text (parse, validate, build the set) and the membership check of one pass,
// as the phones run them. Prints one `RESULT <json>` line.
import '../../test/hermes/reactNativeGlobals';
import { readIssuerEntry, revocationCheck } from '../../src/issuerEntry';

declare const HERMES_LIST: { did: string; document: unknown; listJson: string; lookups: number };
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } } | undefined;
declare function gc(): void;

const clock = (): number => performance.now();
const allocated = () => {
  gc();
  return HermesInternal ? HermesInternal.getInstrumentedStats().js_allocatedBytes : NaN;
};

try {
  const { did, document, listJson, lookups } = HERMES_LIST;
  const before = allocated();
  let start = clock();
  const revocationList: unknown = JSON.parse(listJson);
  const parseMs = clock() - start;
  start = clock();
  const isRevoked = revocationCheck(readIssuerEntry({ document, revocationList }, did), did);
  const buildMs = clock() - start;
  if (!isRevoked) throw new Error('the list was not usable');
  const keptBytes = allocated() - before;
  const cti = Uint8Array.from({ length: 16 }, (_, i) => i);
  start = clock();
  for (let i = 0; i < lookups; i++) isRevoked(cti);
  const lookupUs = ((clock() - start) * 1000) / lookups;
  console.log(`RESULT ${JSON.stringify({ parseMs, buildMs, keptBytes, lookupUs })}`);
} catch (error) {
  console.log(`RESULT ${JSON.stringify({ error: String(error) })}`);
}
