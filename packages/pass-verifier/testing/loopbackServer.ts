import { createServer, get, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * Test servers on 127.0.0.1, shared by the verifier's tests, the app's tests, the tools' tests and
 * the end-to-end journey: a real HTTP server whose answers a test decides, that records what it
 * was asked and that stops cleanly even with requests still held open.
 */
export interface LoopbackServer {
  port: number;
  /** "127.0.0.1:<port>", as an allowed plain-http issuer host is written. */
  host: string;
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** The paths (with query) of the requests so far, in order. */
  requests: string[];
  /** Closes every connection, held ones included, and the server; calling it again does nothing. */
  stop(): Promise<void>;
}

/** Answers one request; returning without ending the response holds it open until `stop`. */
export type LoopbackHandler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

/** Starts a server on 127.0.0.1, on `port` or on a free one; fails when the port is taken. */
export async function startLoopbackServer(handler: LoopbackHandler, port = 0): Promise<LoopbackServer> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    requests.push(request.url ?? '/');
    Promise.resolve(handler(request, response)).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(`test server handler failed: ${String(error)}`);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  let stopping: Promise<void> | undefined;
  return {
    port: bound,
    host: `127.0.0.1:${bound}`,
    origin: `http://127.0.0.1:${bound}`,
    requests,
    stop() {
      stopping ??= new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      });
      return stopping;
    },
  };
}

/** Sends `body` as JSON (`content-type` given or application/json) with the status and any extra headers. */
export function sendJson(
  response: ServerResponse,
  body: unknown,
  { status = 200, headers = {} }: { status?: number; headers?: Record<string, string> } = {},
): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
}

/** A port on 127.0.0.1 where nothing listens (bound, then released): a host that refuses connections. */
export async function closedPort(): Promise<number> {
  const server = await startLoopbackServer(() => undefined);
  await server.stop();
  return server.port;
}

/** A GET over node:http, for code under test that takes its HTTP client as a parameter. */
export function httpGetText(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(address, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve(body));
      response.on('error', reject);
    }).on('error', reject);
  });
}
