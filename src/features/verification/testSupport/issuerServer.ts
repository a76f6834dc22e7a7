import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the server answers the next document requests. */
export type IssuerServerMode = 'serve' | 'status500' | 'redirect' | 'hang';

/** A did:web issuer served over loopback http, with its faults switchable by the test. */
export interface IssuerServer {
  /** "127.0.0.1:<port>", to allow through `ISSUER_HTTP_HOSTS`. */
  host: string;
  did: string;
  /** Paths requested so far. */
  requests: string[];
  document: unknown;
  mode: IssuerServerMode;
  /** Answers the requests held in "hang" mode with the document. */
  releaseHanging(): void;
  stop(): Promise<void>;
}

export async function startIssuerServer(): Promise<IssuerServer> {
  const hanging = new Set<ServerResponse>();
  const state = {
    requests: [] as string[],
    document: undefined as unknown,
    mode: 'serve' as IssuerServerMode,
  };
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    state.requests.push(request.url ?? '');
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
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(state.document));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  let stopped = false;

  return Object.assign(state, {
    host,
    did: `did:web:127.0.0.1%3A${port}`,
    releaseHanging() {
      hanging.forEach((response) =>
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(state.document)),
      );
      hanging.clear();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      hanging.forEach((response) => response.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
