import type { Server } from 'node:http';
import { join } from 'node:path';

import type { AnalyticsEndpoint } from '../analytics-endpoint/createAnalyticsEndpoint';
import { createServer, listen, type RouteHandler } from '../server/createServer';
import { createLocalRoutes } from '../server/routes';
import {
  createVersionProviderRoute,
  readAppVersion,
  type VersionProviderRoute,
} from '../version-provider/createVersionProviderRoute';
import { demoHelpRoute } from './demoHelpPages';
import {
  createDemoIssuer,
  DID_DOCUMENT_PATH,
  loadOrCreateDemoKey,
  REVOCATION_LIST_PATH,
  type DemoIssuer,
} from './demoIssuer';
import { REVOKED_SAMPLE_CTI } from './samplePasses';
import { createSamplesRoute } from './samplesRoute';

export interface DemoServerOptions {
  projectRoot: string;
  /** 0 picks a free port (the issuer's DID names whichever port is bound). */
  port: number;
  /** Where the demo issuer's key is kept. */
  demoDir: string;
  /** The web build served as the app; it may still be in the making when the server starts. */
  webBuildDir: string;
  /** Report a newer major version than the app's, so that the app asks for an update. */
  requireUpdate?: boolean;
  /** Whether the web build is in place already; otherwise call `appReady()` once it is. */
  appBuilt?: boolean;
}

export interface DemoAddresses {
  app: string;
  samples: string;
  analytics: string;
  didDocument: string;
  revocationList: string;
  version: string;
}

export interface DemoServer {
  port: number;
  addresses: DemoAddresses;
  issuer: DemoIssuer;
  /** Whether the issuer key was made by this start. */
  keyCreated: boolean;
  keyPath: string;
  analytics: AnalyticsEndpoint;
  versionProvider: VersionProviderRoute;
  server: Server;
  /** From now on the app itself is served (until then its pages say that it is being built). */
  appReady(): void;
  close(): Promise<void>;
}

/** The version one major step above `version` ("1.4.2" → "2.0.0"). */
export function nextMajorVersion(version: string): string {
  const major = Number.parseInt(version.split('.')[0] ?? '', 10);
  if (!Number.isInteger(major) || major < 0) throw new Error(`"${version}" is not a version number`);
  return `${major + 1}.0.0`;
}

const BUILDING_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavrin is being built</title>
<style>body{font-family:system-ui,sans-serif;margin:3rem;color:#1b1b1f}</style></head>
<body><h1>Tavrin is being built</h1><p>The web app is being exported; this page reloads itself when it is ready.
The <a href="/samples">sample passes</a> can be opened already.</p></body></html>`;

/**
 * The demo server: the web app, the demo issuer's did.json, the sample passes, the version
 * provider and the local analytics endpoint, on 127.0.0.1. Rejects with the listen error (for
 * example EADDRINUSE) when the port cannot be had.
 */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const { key, created, path: keyPath } = loadOrCreateDemoKey(options.demoDir);
  let ready = options.appBuilt ?? false;
  // Filled in once the port is known: the issuer's DID and the samples depend on it.
  let routes: RouteHandler[] = [];

  const server = createServer({
    staticDir: options.webBuildDir,
    routes: [
      async (request, response, url) => {
        for (const route of routes) if (await route(request, response, url)) return true;
        return false;
      },
      (request, response) => {
        if (ready || request.method !== 'GET') return false;
        response.writeHead(503, {
          'Content-Type': 'text/html; charset=utf-8',
          'Retry-After': '3',
          'Cache-Control': 'no-store',
        });
        response.end(BUILDING_PAGE);
        return true;
      },
    ],
  });
  const port = await listen(server, options.port);

  const base = `http://127.0.0.1:${port}`;
  const addresses: DemoAddresses = {
    app: `${base}/`,
    samples: `${base}/samples`,
    analytics: `${base}/analytics`,
    didDocument: `http://localhost:${port}${DID_DOCUMENT_PATH}`,
    revocationList: `http://localhost:${port}${REVOCATION_LIST_PATH}`,
    version: `${base}/version.json`,
  };
  const issuer = createDemoIssuer({ port, key, revoked: [REVOKED_SAMPLE_CTI] });
  const appVersion = readAppVersion(join(options.projectRoot, 'app.json'));
  const versionProvider = createVersionProviderRoute({
    version: options.requireUpdate ? nextMajorVersion(appVersion) : appVersion,
  });
  const local = createLocalRoutes(options.projectRoot);
  routes = [
    issuer.route,
    createSamplesRoute(issuer, {
      app: '/',
      analytics: '/analytics',
      didDocument: DID_DOCUMENT_PATH,
      revocationList: REVOCATION_LIST_PATH,
      version: '/version.json',
    }),
    (request, response) => versionProvider.handle(request, response),
    demoHelpRoute,
    ...local.handlers,
  ];

  return {
    port,
    addresses,
    issuer,
    keyCreated: created,
    keyPath,
    analytics: local.analytics,
    versionProvider,
    server,
    appReady: () => {
      ready = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
