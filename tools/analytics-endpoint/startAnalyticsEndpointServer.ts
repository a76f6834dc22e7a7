/*
 * Puts an analytics endpoint behind a Node HTTP server bound to the loopback address, answers 404
 * for requests the endpoint declines, and hands back the URL together with a way to stop.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createAnalyticsEndpoint,
  type AnalyticsEndpoint,
  type AnalyticsEndpointOptions,
} from './createAnalyticsEndpoint';

export interface RunningAnalyticsEndpoint {
  /** e.g. "http://127.0.0.1:4010": the value for ANALYTICS_ENDPOINT_OVERRIDE. */
  url: string;
  endpoint: AnalyticsEndpoint;
  server: Server;
  close(): Promise<void>;
}

/** Runs the endpoint on its own loopback server; port 0 picks a free port. */
export function startAnalyticsEndpointServer(
  port = 0,
  options: AnalyticsEndpointOptions = {},
): Promise<RunningAnalyticsEndpoint> {
  const endpoint = createAnalyticsEndpoint(options);
  const server = createServer((req, res) => {
    // handle may return a plain boolean or a promise; Promise.resolve lets both take the same
    // path.
    Promise.resolve(endpoint.handle(req, res))
      .then((handled) => {
        if (handled) return;
        res.statusCode = 404;
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ message: 'not found' }));
      })
      .catch(() => {
        if (!res.headersSent) res.statusCode = 500;
        res.end();
      });
  });
  return new Promise((resolve, reject) => {
    // A failed start, such as a port already in use, rejects the returned promise instead of
    // raising an unhandled error event.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        endpoint,
        server,
        close: () =>
          new Promise<void>((done) => {
            // server.close waits for open connections to end, so a keep-alive client could hold it
            // up; they are dropped here.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
