import type { ServedDocument } from '../../scripts/vectorTypes';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopbackServer';

export { closedPort } from '../../testing/loopbackServer';

/**
 * A loopback server that answers each path with the behaviour registered for it (status, JSON or
 * text body, delays, redirects), and records the requests it gets.
 */
export class DocumentServer {
  private server: LoopbackServer | undefined;
  private readonly routes = new Map<string, ServedDocument>();
  readonly requests: string[] = [];
  port = 0;

  async start(): Promise<void> {
    this.server = await startLoopbackServer((request, response) => {
      const path = request.url ?? '/';
      this.requests.push(path);
      const served = this.routes.get(path);
      if (!served) {
        response.writeHead(404).end('no such route');
        return;
      }
      const send = () => {
        if (served.redirectTo) {
          response.writeHead(302, { location: served.redirectTo }).end();
          return;
        }
        let body = served.body ?? (served.document === undefined ? '' : JSON.stringify(served.document));
        if (served.padToBytes) body = body.padEnd(served.padToBytes, ' ');
        const status = served.status ?? 200;
        if (status === 204) {
          response.writeHead(204).end();
          return;
        }
        response.writeHead(status, { 'content-type': 'application/did+json' });
        if (served.bodyDelayMs) {
          response.flushHeaders();
          setTimeout(() => response.end(body), served.bodyDelayMs).unref();
        } else {
          response.end(body);
        }
      };
      if (served.delayMs) setTimeout(send, served.delayMs).unref();
      else send();
    });
    this.port = this.server.port;
  }

  route(path: string, served: ServedDocument): void {
    this.routes.set(path, served);
  }

  clear(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    await this.server?.stop();
  }
}

const NULL_BODY = new Set([101, 204, 205, 304]);

/**
 * A fetch that sends every https request for `https://<authority>/<path>` to the local server as
 * `http://127.0.0.1:<port>/<authority>/<path>` (or to a closed port for unreachable hosts), so that
 * did:web documents of any host are served by the real local server.
 */
export function loopbackFetch(server: DocumentServer, unreachable: Set<string>, refusedPort: number) {
  return async (input: string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const target = unreachable.has(url.host)
      ? `http://127.0.0.1:${refusedPort}/`
      : `http://127.0.0.1:${server.port}/${url.host}${url.pathname}`;
    const response = await fetch(target, init);
    // Re-wrapped so the response reads as coming from the URL asked for.
    return new Response(NULL_BODY.has(response.status) ? null : response.body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
