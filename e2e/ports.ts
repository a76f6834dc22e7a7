import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startLoopbackServer } from '@tavrin/pass-verifier/testing';

/**
 * Every server an end-to-end test starts listens on a port chosen at run time, so that two
 * checkouts (or two test files) can run at once. A build that must name an address (a did:web
 * issuer on 127.0.0.1:<port>, say) is exported after its servers have their ports.
 *
 * To keep such a build, and the bundler cache of its configuration, from changing on every run, a
 * test remembers the ports it had (`dist/e2e-ports/<name>.json`) and asks for them again first:
 * when one is taken (by another checkout's run), it takes a free port instead and builds anew.
 */
export interface PortMemory {
  /** The port `key` had last time, if any. */
  previous(key: string): number | undefined;
  /** Records the ports this run has. */
  save(ports: Record<string, number>): void;
}

const memoryDir = join(resolve(__dirname, '..'), 'dist', 'e2e-ports');

export function portMemory(name: string): PortMemory {
  const file = join(memoryDir, `${name}.json`);
  let remembered: Record<string, unknown> = {};
  try {
    remembered = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // First run, or an unreadable file: every port is chosen afresh.
  }
  return {
    previous(key) {
      const port = remembered[key];
      return typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
    },
    save(ports) {
      mkdirSync(memoryDir, { recursive: true });
      writeFileSync(file, JSON.stringify(ports, null, 2) + '\n');
    },
  };
}

const isAddressInUse = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'EADDRINUSE';

/**
 * Starts something on `preferred` when that port is free, else on a free port (0): `start` is given
 * the port to listen on and must reject with the listen error when it cannot.
 */
export async function onPreferredPort<T>(
  preferred: number | undefined,
  start: (port: number) => Promise<T>,
): Promise<T> {
  if (preferred !== undefined) {
    try {
      return await start(preferred);
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
    }
  }
  return start(0);
}

/**
 * A port where nothing listens (bound, then released), for an address a build names but no server
 * answers: the preferred one when it is free.
 */
export function refusingPort(preferred?: number): Promise<number> {
  return onPreferredPort(preferred, async (port) => {
    const server = await startLoopbackServer(() => undefined, port);
    await server.stop();
    return server.port;
  });
}
