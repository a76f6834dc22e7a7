/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, listen, sendJson, type RouteHandler } from './createServer';
import { choosePort } from './choosePort';
import { createVersionProviderRoute } from '../version-provider/createVersionProviderRoute';

// A small build next to a file that must never be reachable from it.
const outside = mkdtempSync(join(tmpdir(), 'tavrin-server-'));
writeFileSync(join(outside, 'secret.txt'), 'outside the build');
const root = join(outside, 'web');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tavrin</title>');
// The content type is chosen by extension, so a few bytes are enough here.
writeFileSync(join(root, 'assets', 'reader.wasm'), Buffer.from([0, 97, 115, 109]));
writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(join(root, 'sw.js'), 'self;');

let server: Server;
let base: string;
/**
 * Filled by recordingRoute and shared by the whole file; one test compares the full list, so a
 * further request to /plugged before it would break that test.
 */
const seen: string[] = [];

beforeAll(async () => {
  const recordingRoute: RouteHandler = (request, response, url) => {
    if (url.pathname !== '/plugged') return false;
    seen.push(request.method ?? '');
    sendJson(response, 201, { plugged: true });
    return true;
  };
  server = createServer({
    staticDir: root,
    routes: [createVersionProviderRoute({ version: '1.2.3' }).handle, recordingRoute],
  });
  // Port 0 lets the system choose a free port, which avoids clashes between runs. `base` is unset
  // while the it.each tables are built, so those tables hold paths only.
  base = `http://127.0.0.1:${await listen(server, 0)}`;
});
afterAll(async () => {
  // The server closes before its folder is deleted.
  await new Promise((done) => server.close(done));
  rmSync(outside, { recursive: true, force: true });
});

describe('local server', () => {
  // "/" resolves to the build folder itself and so to its index.html. "/Home" matches no file but
  // has no extension, so it gets the index page too; "/assets/missing.js" has one and gets the
  // 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/reader.wasm', 200, 'application/wasm'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/Home', 200, 'text/html; charset=utf-8'],
    ['/deep/route/of/the/app', 200, 'text/html; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('GET %s → %i %s', async (path, status, type) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });

  // The cache rule looks at the URL path, not the file: /assets/ is immutable, while sw.js at the
  // root must be asked for again.
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
  ])('caches %s: %s', async (path, cacheControl) => {
    expect((await fetch(base + path)).headers.get('cache-control')).toBe(cacheControl);
  });

  // An encoded slash survives URL parsing: "/..%2fsecret.txt" decodes to "/../secret.txt", which
  // joins to a path outside the root and is refused. "%2e%2e" is already collapsed by the URL
  // parser, leaving "/secret.txt", which the build lacks. "%00" decodes to a NUL character and is
  // refused before any file lookup.
  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00.js'])(
    'never serves a file outside the build for %s',
    async (path) => {
      const response = await fetch(base + path);
      expect(await response.text()).not.toContain('outside the build');
    },
  );

  it('answers the version provider with the app version', async () => {
    const response = await fetch(`${base}/version.json`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ version: '1.2.3' });
  });

  it('hands requests to plugged-in routes before the static build', async () => {
    const response = await fetch(`${base}/plugged`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(201);
    expect(seen).toEqual(['POST']);
    // No route takes a POST to "/", and the static build answers GET and HEAD only, hence 405.
    expect((await fetch(`${base}/`, { method: 'POST' })).status).toBe(405);
  });

  it('reports a port that is already in use', async () => {
    const port = Number(new URL(base).port);
    // The shared server still holds this port, so the second bind fails and listen rejects through
    // the 'error' event.
    await expect(listen(createServer({}), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('choosePort', () => {
  it.each<[string[], Record<string, string>, number]>([
    [[], {}, 8080],
    [[], { PORT: '9000' }, 9000],
    [['--port', '9100'], { PORT: '9000' }, 9100],
    [['--port=9200'], {}, 9200],
  ])('%j with %j → %i', (argv, environment, expected) => {
    expect(choosePort(argv, environment)).toBe(expected);
  });

  // Jest spreads each row into arguments; the rest parameter gathers them into an argv array
  // again.
  it.each([['--port', 'eighty'], ['--port=70000']])('rejects %j', (...argv) => {
    expect(() => choosePort(argv, {})).toThrow('is not a port number');
  });
});
