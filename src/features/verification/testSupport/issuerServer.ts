import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson, startLoopbackServer } from '@/testSupport';

/** How the server answers the next document requests. */
type IssuerServerMode = 'serve' | 'status500' | 'redirect' | 'hang';

/** A did:web issuer served over loopback http, with its faults switchable by the test. */
export interface IssuerServer {
  /** "127.0.0.1:<port>", to allow through `ISSUER_HTTP_HOSTS`. */
  host: string;
  did: string;
  /** Paths requested so far. */
  requests: string[];
  document: unknown;
  /** Served at /revocations.json when set; 404 otherwise. */
  revocationList: unknown;
  mode: IssuerServerMode;
  /** Send an ETag with the document and the list, and 304 to a request that names it. */
  etags: boolean;
  /** The status of each answer so far, in order. */
  statuses: number[];
  /** Answers the requests held in "hang" mode with the document. */
  releaseHanging(): void;
  stop(): Promise<void>;
}

export async function startIssuerServer(): Promise<IssuerServer> {
  const hanging = new Set<ServerResponse>();
  const state = {
    document: undefined as unknown,
    revocationList: undefined as unknown,
    mode: 'serve' as IssuerServerMode,
    etags: false,
    statuses: [] as number[],
  };
  /** Sends `body` as JSON, or 304 when the request names its ETag (with `etags`). */
  const send = (request: IncomingMessage, response: ServerResponse, body: unknown) => {
    response.on('finish', () => state.statuses.push(response.statusCode));
    if (!state.etags) return sendJson(response, body);
    const etag = `"${createHash('sha256').update(JSON.stringify(body)).digest('hex').slice(0, 16)}"`;
    if (request.headers['if-none-match'] === etag) return response.writeHead(304, { etag }).end();
    sendJson(response, body, { headers: { etag } });
  };
  const server = await startLoopbackServer((request, response) => {
    if (request.url === '/revocations.json' && state.revocationList !== undefined) {
      send(request, response, state.revocationList);
      return;
    }
    if (request.url !== '/.well-known/did.json') {
      response.writeHead(404).end();
      return;
    }
    switch (state.mode) {
      case 'status500':
        response.writeHead(500, { 'content-type': 'text/plain' }).end('unavailable');
        return;
      case 'redirect':
        response.writeHead(302, { location: '/elsewhere/did.json' }).end();
        return;
      case 'hang':
        hanging.add(response);
        return;
      case 'serve':
        send(request, response, state.document);
    }
  });
  return Object.assign(state, {
    host: server.host,
    did: `did:web:127.0.0.1%3A${server.port}`,
    requests: server.requests,
    releaseHanging() {
      hanging.forEach((response) => sendJson(response, state.document));
      hanging.clear();
    },
    stop: server.stop,
  });
}
