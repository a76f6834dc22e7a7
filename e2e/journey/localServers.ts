import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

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

/** Serves one JSON document at one path on a fixed loopback port; `body()` is read on each request. */
async function startJsonServer(port: number, servedPath: string, body: () => unknown): Promise<LocalJsonServer> {
  const requests: string[] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    requests.push(request.url ?? '');
    const headers = corsHeaders(request);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers).end();
      return;
    }
    if ((request.url ?? '').split('?')[0] !== servedPath) {
      response.writeHead(404, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'content-type': 'application/json' }).end(JSON.stringify(body()));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  let stopped = false;
  return {
    url: `http://127.0.0.1:${port}${servedPath}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        if (stopped) return resolve();
        stopped = true;
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A did:web issuer over plain http: `did:web:127.0.0.1%3A<port>` resolves to /.well-known/did.json. */
export const startIssuerServer = (port: number, document: unknown) =>
  startJsonServer(port, '/.well-known/did.json', () => document);

export interface VersionProvider extends LocalJsonServer {
  /** What the provider reports from now on. */
  version: string;
}

/** The optional version provider: answers `{ "version": … }`, switchable while the app runs. */
export async function startVersionProvider(port: number, version: string): Promise<VersionProvider> {
  const state = { version };
  const server = await startJsonServer(port, '/version.json', () => ({ version: state.version }));
  return Object.assign(state, server) as VersionProvider;
}
