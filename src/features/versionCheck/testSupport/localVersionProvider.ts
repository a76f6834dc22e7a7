import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the provider does with the next requests: answer a body, or hold the request open. */
export type ProviderBehaviour = { body: string } | 'hang';

/** A real version provider on 127.0.0.1 whose answer a test sets. */
export async function startLocalVersionProvider(initial: ProviderBehaviour = { body: '{"version":"1.0.0"}' }) {
  let behaviour = initial;
  let requests = 0;
  const sockets = new Set<Socket>();
  const server = http.createServer((_request, response) => {
    requests += 1;
    if (behaviour === 'hang') return;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(behaviour.body);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/version.json`,
    answer(next: ProviderBehaviour) {
      behaviour = next;
    },
    requestCount: () => requests,
    async close() {
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type LocalVersionProvider = Awaited<ReturnType<typeof startLocalVersionProvider>>;

/**
 * A plain HTTP GET over node:http. Under jest the global `fetch` is Expo's native one, which
 * cannot run here, so tests reach the local provider through this client instead.
 */
export function nodeHttpGetText(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(address, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(body));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}
