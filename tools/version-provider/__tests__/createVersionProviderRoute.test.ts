/*
 * Exercises the version route over real HTTP on a loopback server. The serve helper mounts one
 * route and returns a request function and a close function; each test closes its server in a
 * finally block, so a failed assertion does not leave it listening.
 */
import http from 'node:http';

import { startLoopbackServer } from '@/testSupport';
import { createVersionProviderRoute, readAppVersion } from '../createVersionProviderRoute';

async function serve(route: ReturnType<typeof createVersionProviderRoute>) {
  const { port, stop } = await startLoopbackServer((req, res) => {
    // A false result means the route left the request alone, and the 404 comes from here; a 405
    // comes from the route itself.
    if (!route.handle(req, res)) res.writeHead(404).end();
  });
  const request = (method: string, pathname: string) =>
    new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port, method, path: pathname }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          // Resolves only at the end of the response, since the body can arrive in several chunks.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
        })
        .on('error', reject)
        .end();
    });
  return { request, close: stop };
}

describe('version provider route', () => {
  it('reports the app version by default, and a newer one once set, never cached', async () => {
    const route = createVersionProviderRoute();
    const server = await serve(route);
    try {
      const first = await server.request('GET', '/version.json');
      // The expected version is read from app.json as well, so a version bump does not break the
      // test.
      expect(first).toMatchObject({ status: 200, body: JSON.stringify({ version: readAppVersion() }) });
      expect(first.headers['cache-control']).toBe('no-store');

      route.setVersion('2.0.0');
      // The same running route reports the new version, and the query string does not matter
      // because only the pathname is compared.
      await expect(server.request('GET', '/version.json?t=1')).resolves.toMatchObject({ body: '{"version":"2.0.0"}' });
    } finally {
      await server.close();
    }
  });

  it.each([
    ['POST', '/version.json', 405],
    ['GET', '/other.json', 404],
  ])('%s %s answers %i', async (method, pathname, status) => {
    const server = await serve(createVersionProviderRoute({ version: '1.0.0' }));
    try {
      await expect(server.request(method, pathname)).resolves.toMatchObject({ status });
    } finally {
      await server.close();
    }
  });
});
