import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** What a server answered to one GET, as far as it was read. */
export interface ProbeAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body, at most `maxBytes` of it. */
  body: Buffer;
  /** Whether the body went on past `maxBytes` (reading stopped there). */
  tooLarge: boolean;
  /** Milliseconds from the request to the end of what was read. */
  elapsedMs: number;
}

/** A failed request: why, in words; `hostUnknown` when the host name does not resolve. */
type ProbeFailure = { ok: false; problem: string; hostUnknown?: boolean };

export type ProbeResult = { ok: true; answer: ProbeAnswer } | ProbeFailure;

export interface ProbeOptions {
  headers?: Record<string, string>;
  timeoutMs: number;
  maxBytes: number;
}

/** The Accept header the verifier sends for documents and lists. */
const VERIFIER_ACCEPT = 'application/did+json, application/json';

/** A request that failed with `error`. */
function requestFailure(error: NodeJS.ErrnoException, authority: string): ProbeFailure {
  const hostUnknown = error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN';
  return { ok: false, problem: networkProblem(error, authority), ...(hostUnknown && { hostUnknown }) };
}

/** Why a request failed, in words, from Node's error code. */
function networkProblem(error: NodeJS.ErrnoException, authority: string): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return `the connection was refused: nothing answers on ${authority}`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'the host name does not resolve';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'the server closed the connection';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'the host cannot be reached';
    case 'CERT_HAS_EXPIRED':
      return 'its TLS certificate has expired';
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
      return 'its TLS certificate is not signed by an authority that phones and browsers trust (self-signed, or the chain is incomplete)';
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return 'its TLS certificate is for another host name';
    case 'EPROTO':
    case 'ERR_SSL_WRONG_VERSION_NUMBER':
      return 'the TLS handshake failed: the port may serve plain http';
    default:
      return /wrong version number|handshake|ssl|tls/i.test(error.message)
        ? 'the TLS handshake failed: the port may serve plain http'
        : `the request failed (${error.code ?? error.message})`;
  }
}

/**
 * GETs `url` as a device would: no redirect followed, the body read up to `maxBytes` (one byte
 * more tells that it is larger), the whole exchange within `timeoutMs`. Never rejects.
 */
export function probe(url: string, options: ProbeOptions): Promise<ProbeResult> {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const started = Date.now();
  return new Promise<ProbeResult>((resolve) => {
    let settled = false;
    const settle = (result: ProbeResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const outgoing = send(url, { method: 'GET', headers: { accept: VERIFIER_ACCEPT, ...options.headers } });
    const timer = setTimeout(() => {
      settle({ ok: false, problem: `no whole answer within ${options.timeoutMs} ms, the time a device waits` });
      outgoing.destroy();
    }, options.timeoutMs);
    outgoing.on('error', (error: NodeJS.ErrnoException) => settle(requestFailure(error, target.host)));
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const finish = (tooLarge: boolean) =>
        settle({
          ok: true,
          answer: {
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).subarray(0, options.maxBytes),
            tooLarge,
            elapsedMs: Date.now() - started,
          },
        });
      incoming.on('data', (chunk: Buffer) => {
        size += chunk.length;
        chunks.push(chunk);
        if (size > options.maxBytes) {
          finish(true);
          outgoing.destroy();
        }
      });
      incoming.on('end', () => finish(false));
      incoming.on('error', (error: NodeJS.ErrnoException) => settle(requestFailure(error, target.host)));
    });
    outgoing.end();
  });
}

/** A header's one value (the first, when it came more than once). */
export function header(answer: ProbeAnswer, name: string): string | undefined {
  const value = answer.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
