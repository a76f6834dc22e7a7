/*
 * Rebuilds the signature of a request from its parts and compares it with the one in the
 * authorization header. The header is parsed first and names the access key, whose secret comes
 * from the caller's lookup. Cheaper checks on service, header order, dates, session token and body
 * hash follow, each with its own reason for refusal. Then method, path, query, headers and body
 * hash are put into canonical form, hashed and signed with a derived key. Both sides must arrive
 * at the same bytes, so any change to the canonical helpers can make valid requests fail.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** What the verifier needs to know about a request, as it arrived on the wire. */
export interface SignedRequest {
  method: string;
  /** Path and query exactly as received, e.g. "/v1/apps/abc/events". */
  url: string;
  /** Header names in lower case, as Node gives them. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface SigningSecret {
  secretAccessKey: string;
  sessionToken?: string;
}

export type SigV4Verdict = { ok: true; accessKeyId: string } | { ok: false; reason: string; accessKeyId?: string };

const ALGORITHM = 'AWS4-HMAC-SHA256';
/** AWS refuses requests signed more than 15 minutes away from its own clock. */
const MAX_SKEW_MS = 15 * 60 * 1000;

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

// RFC 3986 unreserved characters stay; everything else is percent-encoded, as SigV4 requires.
function escapeUri(text: string): string {
  // encodeURIComponent leaves these five characters alone, so they are encoded here with
  // upper-case hex: "!" becomes "%21".
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Non-S3 services sign the normalised path encoded once more than it travels. */
function canonicalPath(path: string): string {
  // Empty and "." segments vanish and ".." removes the one before it, so "/v1/x/../apps/" becomes
  // "/v1/apps/". Percent signs are then encoded again: "a%20b" on the wire is signed as "a%2520b".
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const normalised = `${path.startsWith('/') ? '/' : ''}${segments.join('/')}${segments.length > 0 && path.endsWith('/') ? '/' : ''}`;
  return escapeUri(normalised).replace(/%2F/g, '/');
}

function canonicalQuery(query: string): string {
  if (!query) return '';
  const pairs = query
    .split('&')
    .filter(Boolean)
    .map((part) => {
      const [rawKey, rawValue = ''] = part.split('=');
      const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
      return [escapeUri(decode(rawKey)), escapeUri(decode(rawValue))] as const;
    })
    .filter(([key]) => key.toLowerCase() !== 'x-amz-signature');
  // Sorts by the encoded key and then the encoded value, comparing code units; a locale-aware
  // comparison could order them differently from the signer.
  pairs.sort(([ka, va], [kb, vb]) => (ka < kb ? -1 : ka > kb ? 1 : va < vb ? -1 : va > vb ? 1 : 0));
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

function headerValue(headers: SignedRequest['headers'], name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Runs of white space must shrink to one space before the last step, which strips a single space
 * at each end. "  a   b " becomes "a b".
 */
function canonicalHeaderValue(value: string): string {
  return value
    .replace(/[\r\n]/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/^ | $/g, '');
}

interface ParsedAuthorization {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
}

function parseAuthorization(header: string): ParsedAuthorization | undefined {
  if (!header.startsWith(`${ALGORITHM} `)) return undefined;
  const fields = new Map<string, string>();
  for (const part of header.slice(ALGORITHM.length + 1).split(',')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  const credential = fields.get('Credential')?.split('/');
  const signedHeaders = fields.get('SignedHeaders');
  const signature = fields.get('Signature');
  // The credential must have exactly five parts: access key id, date, region, service and the
  // fixed ending.
  if (!credential || credential.length !== 5 || credential[4] !== 'aws4_request' || !signedHeaders || !signature) {
    return undefined;
  }
  const [accessKeyId, date, region, service] = credential;
  return { accessKeyId, date, region, service, signedHeaders: signedHeaders.split(';'), signature };
}

/** Reads an x-amz-date such as 20261222T101500Z. */
function parseAmzDate(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return undefined;
  // Date.UTC counts months from 0, so the text "12" is passed as 11.
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/**
 * Checks an AWS Signature Version 4 header-signed request against the secret of the access key it
 * names. The caller looks the key up; `findSecret` returns undefined for a key it never issued.
 */
export function verifySigV4(
  request: SignedRequest,
  findSecret: (accessKeyId: string) => SigningSecret | undefined,
  options: { service: string; now?: number },
): SigV4Verdict {
  const authorization = headerValue(request.headers, 'authorization');
  if (!authorization) return { ok: false, reason: 'the request is not signed' };
  const auth = parseAuthorization(authorization);
  if (!auth) return { ok: false, reason: 'the authorization header is not a SigV4 signature' };
  const { accessKeyId } = auth;

  const secret = findSecret(accessKeyId);
  if (!secret) return { ok: false, reason: 'the access key was not issued by this endpoint', accessKeyId };
  if (auth.service !== options.service) return { ok: false, reason: `signed for service ${auth.service}`, accessKeyId };

  const signedHeaders = auth.signedHeaders;
  // The names are signed as one list, so they must arrive already sorted; the verifier refuses
  // another order instead of sorting it itself.
  const sorted = [...signedHeaders].sort();
  if (signedHeaders.join(';') !== sorted.join(';')) {
    return { ok: false, reason: 'signed headers are not in order', accessKeyId };
  }
  if (!signedHeaders.includes('host')) return { ok: false, reason: 'the host header is not signed', accessKeyId };

  const amzDate = headerValue(request.headers, 'x-amz-date');
  const signedAt = amzDate ? parseAmzDate(amzDate) : undefined;
  if (!amzDate || signedAt === undefined || !signedHeaders.includes('x-amz-date')) {
    return { ok: false, reason: 'the request has no signed x-amz-date', accessKeyId };
  }
  if (amzDate.slice(0, 8) !== auth.date)
    return { ok: false, reason: 'the credential scope date does not match', accessKeyId };
  const now = options.now ?? Date.now();
  // The limit works in both directions. A difference of exactly 900,000 ms still passes; one
  // millisecond more is refused.
  if (Math.abs(now - signedAt) > MAX_SKEW_MS)
    return { ok: false, reason: 'the signature is too old or in the future', accessKeyId };

  // When a key was issued with a token, the token must match and also be among the signed headers,
  // so that the signature covers it.
  if (secret.sessionToken !== undefined) {
    const token = headerValue(request.headers, 'x-amz-security-token');
    if (token !== secret.sessionToken || !signedHeaders.includes('x-amz-security-token')) {
      return { ok: false, reason: 'the session token is missing, unsigned or wrong', accessKeyId };
    }
  }

  // The hash is computed from the actual body, and this value goes into the canonical request. A
  // declared hash is optional and serves for an earlier, clearer refusal.
  const bodyHash = sha256Hex(request.body);
  const declaredHash = headerValue(request.headers, 'x-amz-content-sha256');
  if (declaredHash !== undefined && declaredHash !== bodyHash) {
    return { ok: false, reason: 'the body does not match its declared hash', accessKeyId };
  }

  const canonicalHeaders: string[] = [];
  for (const name of signedHeaders) {
    const value = headerValue(request.headers, name);
    if (value === undefined) return { ok: false, reason: `the signed header ${name} is missing`, accessKeyId };
    canonicalHeaders.push(`${name}:${canonicalHeaderValue(value)}\n`);
  }

  const queryAt = request.url.indexOf('?');
  const path = queryAt < 0 ? request.url : request.url.slice(0, queryAt);
  const query = queryAt < 0 ? '' : request.url.slice(queryAt + 1);
  // Each header entry already ends in a newline, so joining the parts leaves the blank line that
  // SigV4 expects between the headers and the list of their names.
  const canonicalRequest = [
    request.method.toUpperCase(),
    canonicalPath(path),
    canonicalQuery(query),
    canonicalHeaders.join(''),
    signedHeaders.join(';'),
    bodyHash,
  ].join('\n');

  const scope = `${auth.date}/${auth.region}/${auth.service}/aws4_request`;
  const stringToSign = [ALGORITHM, amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  // The key is derived in four steps, each result keying the next, which ties it to one date,
  // region and service.
  const signingKey = hmac(
    hmac(hmac(hmac(`AWS4${secret.secretAccessKey}`, auth.date), auth.region), auth.service),
    'aws4_request',
  );
  const expected = createHmac('sha256', signingKey).update(stringToSign).digest();

  // timingSafeEqual throws when lengths differ, so the pattern first makes sure of 64 hex digits,
  // which decode to the 32 bytes of a SHA-256 digest.
  const given = /^[0-9a-f]{64}$/.test(auth.signature) ? Buffer.from(auth.signature, 'hex') : undefined;
  if (!given || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'the signature does not match', accessKeyId };
  }
  return { ok: true, accessKeyId };
}
