/**
 * Parse rules for the raw build-time texts of the configuration keys.
 * Each rule is total: it never throws, whatever the text.
 */

/** True exactly when the whole text is "true", in any mix of case. */
export function parseBoolean(raw: string): boolean {
  return /^true$/i.test(raw);
}

/** Absent when the text is empty or blank; otherwise the text itself, untrimmed. */
export function parseOptionalText(raw: string): string | undefined {
  return raw.trim() === '' ? undefined : raw;
}

/** The optional-text rule, then a split at every comma; pieces are kept as they are, empty ones too. */
export function parseList(raw: string): string[] | undefined {
  const text = parseOptionalText(raw);
  return text === undefined ? undefined : text.split(',');
}

/**
 * A base-10 integer from the start of the text: leading white space skipped, an optional sign,
 * then digits up to the first non-digit. NaN when no digit is found.
 */
export function parseInteger(raw: string): number {
  return Number.parseInt(raw, 10);
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The whole text as a decimal number (surrounding white space allowed); NaN otherwise. */
export function parseNumber(raw: string): number {
  const text = raw.trim();
  return decimalNumber.test(text) ? Number(text) : Number.NaN;
}

/** The text unchanged. */
export function parseText(raw: string): string {
  return raw;
}

const loopbackHost = /^(localhost|127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})|\[::1\])(:(\d{1,5}))?$/;

/** Whether `entry` is a loopback host with an optional port: localhost, 127.0.0.0/8 or [::1]. */
export function isLoopbackHost(entry: string): boolean {
  const match = loopbackHost.exec(entry);
  if (!match) return false;
  const octets = [match[2], match[3], match[4]].filter((octet): octet is string => octet !== undefined);
  if (octets.some((octet) => Number(octet) > 255)) return false;
  const port = match[6];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/**
 * The hosts that may be fetched over plain http: the list rule, each entry trimmed and lower-cased,
 * empty entries dropped. Only loopback hosts are kept; every other entry is reported to `warn` and dropped.
 */
export function parseLoopbackHosts(raw: string, warn: (entry: string) => void): string[] {
  const hosts: string[] = [];
  for (const piece of parseList(raw) ?? []) {
    const entry = piece.trim().toLowerCase();
    if (entry === '') continue;
    if (isLoopbackHost(entry)) hosts.push(entry);
    else warn(entry);
  }
  return hosts;
}
