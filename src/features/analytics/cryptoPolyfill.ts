import { getRandomValues, randomUUID } from 'expo-crypto';

// The AWS SDK gives every request an invocation id made with crypto.getRandomValues, which Hermes
// does not provide. Expo already installs URL, TextDecoder and fetch; SHA-256 falls back to JS.
type CryptoLike = { getRandomValues?: unknown; randomUUID?: unknown };
const scope = globalThis as { crypto?: CryptoLike };
try {
  if (!scope.crypto) scope.crypto = {};
  if (typeof scope.crypto.getRandomValues !== 'function') scope.crypto.getRandomValues = getRandomValues;
  if (typeof scope.crypto.randomUUID !== 'function') scope.crypto.randomUUID = randomUUID;
} catch {
  // A read-only crypto object already has what the SDK needs.
}
