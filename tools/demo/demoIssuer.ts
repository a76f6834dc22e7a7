import { createHash } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import {
  createDidDocument,
  createRevocationList,
  generateIssuerKeyPair,
  issuerKeyPairFromPrivateJwk,
  revokePass,
  type DidDocument,
  type IssuerKeyPair,
  type P256PrivateJwk,
  type RevocationList,
} from '@tavrin/pass-verifier/issuer';

import type { RouteHandler } from '../server/createServer';

export const DID_DOCUMENT_PATH = '/.well-known/did.json';
export const REVOCATION_LIST_PATH = '/revocations.json';
const KEY_FILE = 'issuer-key.json';

/** The demo issuer's did:web identifier: its document is served by the demo server itself. */
export const demoIssuerDid = (port: number) => `did:web:localhost%3A${port}`;

/** The origins the web app can be opened on; each may fetch the issuer document. */
export const demoAppOrigins = (port: number) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`];

export class DemoKeyError extends Error {}

/**
 * The demo issuer's signing key, kept in `<demoDir>/issuer-key.json` (readable by the owner only).
 * Made on first use and reused after, so that printed sample codes stay valid across restarts. A
 * file that cannot be read is left alone and reported, never replaced.
 */
export function loadOrCreateDemoKey(demoDir: string): { key: IssuerKeyPair; created: boolean; path: string } {
  const path = join(demoDir, KEY_FILE);
  if (existsSync(path)) {
    try {
      const stored = JSON.parse(readFileSync(path, 'utf8')) as { kid?: unknown; privateJwk?: P256PrivateJwk };
      if (!stored.privateJwk || typeof stored.kid !== 'string') throw new Error('no key in it');
      return { key: issuerKeyPairFromPrivateJwk(stored.privateJwk, stored.kid), created: false, path };
    } catch (error) {
      throw new DemoKeyError(
        `the demo issuer key ${path} cannot be read (${error instanceof Error ? error.message : 'unknown error'}). ` +
          'Move it away or delete it, and a new key is made at the next start.',
      );
    }
  }
  mkdirSync(demoDir, { recursive: true });
  const key = generateIssuerKeyPair({ kid: 'demo-key-1' });
  // Written whole, then linked into place, so an interrupted start never leaves half a key and
  // of two first starts at once, one key wins and both use it.
  const staging = `${path}.${process.pid}.tmp`;
  writeFileSync(staging, JSON.stringify(key, null, 2) + '\n', { mode: 0o600 });
  chmodSync(staging, 0o600);
  try {
    linkSync(staging, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateDemoKey(demoDir);
    // A file system without hard links: moved instead.
    renameSync(staging, path);
  } finally {
    rmSync(staging, { force: true });
  }
  return { key, created: true, path };
}

export interface DemoIssuer {
  did: string;
  key: IssuerKeyPair;
  document: DidDocument;
  /** The revocation list as served now. */
  revocationList(): RevocationList;
  /** Withdraws the pass of `cti`: the list served from now on holds it. */
  revoke(cti: Uint8Array): void;
  route: RouteHandler;
}

function corsHeaders(request: IncomingMessage, allowedOrigins: readonly string[]): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !allowedOrigins.includes(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function answer(response: ServerResponse, status: number, headers: Record<string, string>, body = ''): void {
  response.writeHead(status, { ...headers, 'Content-Length': Buffer.byteLength(body) });
  response.end(body);
}

/**
 * The demo issuer: its DID document at /.well-known/did.json and its revocation list (holding the
 * passes of `revoked`) at /revocations.json, each with a CORS answer for the app's origins (the web
 * app fetches them from the page, and another origin must be allowed explicitly).
 */
export function createDemoIssuer(options: { port: number; key: IssuerKeyPair; revoked?: Uint8Array[] }): DemoIssuer {
  const did = demoIssuerDid(options.port);
  const document = createDidDocument(did, [options.key], {
    revocationListUrl: `http://localhost:${options.port}${REVOCATION_LIST_PATH}`,
  });
  const documentBody = JSON.stringify(document, null, 2);
  let list = createRevocationList(did);
  const revoke = (cti: Uint8Array) => {
    list = revokePass(list, cti).list;
  };
  for (const cti of options.revoked ?? []) revoke(cti);
  const allowedOrigins = demoAppOrigins(options.port);

  const route: RouteHandler = (request, response, url) => {
    const isDocument = url.pathname === DID_DOCUMENT_PATH;
    if (!isDocument && url.pathname !== REVOCATION_LIST_PATH) return false;
    const cors = corsHeaders(request, allowedOrigins);
    if (request.method === 'OPTIONS') {
      const allowed = Object.keys(cors).length > 0;
      answer(response, allowed ? 204 : 403, {
        ...cors,
        ...(allowed ? { 'Access-Control-Allow-Methods': 'GET, HEAD', 'Access-Control-Max-Age': '600' } : {}),
      });
      return true;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      answer(
        response,
        405,
        { ...cors, Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' },
        'Method not allowed',
      );
      return true;
    }
    const body = isDocument ? documentBody : JSON.stringify(list, null, 2);
    // As the package README advises issuers: a validator, so that a refresh that finds nothing
    // new is a 304 (the web app's through the browser's cache).
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    const validators = { ...cors, ETag: etag, 'Cache-Control': 'no-cache' };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, validators).end();
      return true;
    }
    const headers = {
      ...validators,
      'Content-Type': isDocument ? 'application/did+json' : 'application/json',
      'Content-Length': String(Buffer.byteLength(body)),
    };
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
    return true;
  };

  return { did, key: options.key, document, revocationList: () => list, revoke, route };
}
