import type { IncomingMessage } from 'node:http';

import { sendJson, startLoopbackServer } from '@tavrin/pass-verifier/testing';

/** The web build runs on another origin (another port), so its fetches need CORS answers. */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': request.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, OPTIONS',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
    'cache-control': 'no-store',
  };
}

export interface LocalJsonServer {
  url: string;
  /** Paths requested so far. */
  requests: string[];
  stop(): Promise<void>;
}

/** Serves one JSON document at one path on a loopback port (0: a free one); `body()` is read on each request. */
async function startJsonServer(port: number, servedPath: string, body: () => unknown): Promise<LocalJsonServer> {
  const server = await startLoopbackServer((request, response) => {
    const headers = corsHeaders(request);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers).end();
      return;
    }
    if ((request.url ?? '').split('?')[0] !== servedPath) {
      response.writeHead(404, headers).end();
      return;
    }
    sendJson(response, body(), { headers });
  }, port);
  return { url: `${server.origin}${servedPath}`, requests: server.requests, stop: server.stop };
}

/** A did:web issuer over plain http: `did:web:127.0.0.1%3A<port>` resolves to /.well-known/did.json. */
export const startIssuerServer = (port: number, document: () => unknown) =>
  startJsonServer(port, '/.well-known/did.json', document);
