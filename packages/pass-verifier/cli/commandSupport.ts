import { parseDidWeb } from '../src';

/** Exit codes: 0 valid / done, 1 not valid, 2 could not be checked, 64 usage or input error. */
export const EXIT = { ok: 0, invalid: 1, cannotValidate: 2, usage: 64 } as const;

/** A mistake in the command line or its input: the message goes to standard error, exit 64. */
export class UsageError extends Error {}

/** "1 entry", "3 entries". */
export function countOf(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** `did`, when it is a did:web identifier that a device can resolve; a usage error otherwise. */
export function requireDid(did: string | undefined): string {
  if (!did) throw new UsageError('A did:web issuer is needed (for example did:web:passes.example.org).');
  if (!parseDidWeb(did)) {
    throw new UsageError(
      `"${did}" is not a usable did:web identifier. Write it as did:web:<host>[%3A<port>][:<path>...], ` +
        'with a host name or a dotted IPv4 address and no "." or ".." path segments.',
    );
  }
  return did;
}

/** `--timeout`: whole milliseconds, 10000 (what the app waits by default) when not given. */
export function parseTimeout(text: string | undefined): number {
  const timeoutMs = text === undefined ? 10_000 : Number(text);
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0 || timeoutMs > 2 ** 31 - 1) {
    throw new UsageError('--timeout takes a whole number of milliseconds (for example 10000).');
  }
  return timeoutMs;
}
