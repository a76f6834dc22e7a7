import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * A route of the local server. It answers a request and returns true, or returns false to let
 * the next route (and finally the static build) have it.
 */
export type RouteHandler = (request: IncomingMessage, response: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface ServerOptions {
  /** The exported web build; absent for a server of routes only. */
  staticDir?: string;
  routes?: readonly RouteHandler[];
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.lottie': 'application/zip',
  '.webmanifest': 'application/manifest+json',
};

export function mimeTypeOf(path: string): string {
  return mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

async function fileAt(path: string): Promise<{ path: string; size: number } | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

/** The file for a URL path inside the build, or undefined; never a path outside it. */
async function resolveStatic(root: string, pathname: string): Promise<{ path: string; size: number } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  return (await fileAt(candidate)) ?? (await fileAt(join(candidate, 'index.html')));
}

const HASHED_PATH = /^\/(_expo\/static|assets)\//;

async function serveStatic(root: string, request: IncomingMessage, response: ServerResponse, url: URL) {
  let file = await resolveStatic(root, url.pathname);
  // A path without a file extension is a route of the single-page app.
  if (!file && extname(url.pathname) === '') file = await fileAt(join(root, 'index.html'));
  if (!file) return sendText(response, 404, 'Not found');

  const isPage = file.path.endsWith('.html');
  response.writeHead(200, {
    'Content-Type': mimeTypeOf(file.path),
    'Content-Length': file.size,
    // Bundles and assets are named by their content; anything else (the page, sw.js, the
    // WebAssembly, the manifest) is asked for again each time, so that an update is seen.
    'Cache-Control': HASHED_PATH.test(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    // The pages carry the rest of their policy themselves; framing cannot be limited from a <meta> tag.
    ...(isPage ? { 'Content-Security-Policy': "frame-ancestors 'self'" } : {}),
  });
  if (request.method === 'HEAD') return response.end();
  createReadStream(file.path).pipe(response);
}

/** The local server: the routes in order, then the static web build with a fallback to its index page. */
export function createServer({ staticDir, routes = [] }: ServerOptions): Server {
  const root = staticDir ? resolve(staticDir) : undefined;
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    try {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      for (const route of routes) {
        if (await route(request, response, url)) return;
      }
      if (root && (request.method === 'GET' || request.method === 'HEAD'))
        return await serveStatic(root, request, response, url);
      sendText(response, root ? 405 : 404, root ? 'Method not allowed' : 'Not found');
    } catch (error) {
      console.error('[server]: request failed:', error instanceof Error ? error.message : 'unknown error');
      if (!response.headersSent) sendText(response, 500, 'Internal server error');
      else response.end();
    }
  };
  // Every failure is answered inside `handle`, so the promise it returns never rejects.
  return createHttpServer((request, response) => void handle(request, response));
}

/** Listens on 127.0.0.1; resolves with the port actually bound (useful with port 0). */
export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      const address = server.address();
      resolvePort(typeof address === 'object' && address ? address.port : port);
    });
  });
}
