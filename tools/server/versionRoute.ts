/*
 * Answers /version.json with a version string fixed when the route is created; a separate helper
 * reads that string from app.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sendJson, type RouteHandler } from './createServer';

/** The app's own version from app.json, as a version provider answers it. */
export function readAppVersion(projectRoot: string): string {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')) as { expo: { version: string } };
  return manifest.expo.version;
}

export function createVersionRoute(version: string): RouteHandler {
  return (request, response, url) => {
    // Other methods fall through to the next route instead of getting a 405 here.
    if (url.pathname !== '/version.json' || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    sendJson(response, 200, { version });
    return true;
  };
}
