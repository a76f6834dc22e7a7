import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export const VERSION_PROVIDER_PATH = '/version.json';

export interface VersionProviderRoute {
  /** Answers GET /version.json; false leaves any other request to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** The version reported from now on, e.g. a newer major one to show that the app blocks. */
  setVersion(version: string): void;
  version(): string;
}

/** The version the app is built as, from the Expo config. */
export function readAppVersion(appJsonPath = path.join(__dirname, '..', '..', 'app.json')): string {
  const appJson = JSON.parse(readFileSync(appJsonPath, 'utf8')) as { expo?: { version?: unknown } };
  const version = appJson.expo?.version;
  if (typeof version !== 'string') throw new Error(`${appJsonPath} has no expo.version`);
  return version;
}

/** The version provider that the web build asks at "/version.json": `{"version": "…"}`. */
export function createVersionProviderRoute(options: { version?: string } = {}): VersionProviderRoute {
  let current = options.version ?? readAppVersion();
  return {
    handle(req, res) {
      const { pathname } = new URL(req.url ?? '/', 'http://localhost');
      if (pathname !== VERSION_PROVIDER_PATH) return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return true;
      }
      // Never cached: the app must see a new release at its next check.
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify({ version: current }));
      return true;
    },
    setVersion(version) {
      current = version;
    },
    version: () => current,
  };
}
