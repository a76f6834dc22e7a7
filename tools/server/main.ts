/*
 * Starts the local web server from the command line and turns expected failures into a message and
 * an exit code. The order matters: the build is checked first, then the port is chosen, and only
 * then is the server created and bound. Exit code 2 means a bad port value; 1 means a missing
 * build or a failed listen.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createServer, listen } from './createServer';
import { createRoutes } from './routes';

const DEFAULT_PORT = 8080;

/** The port from `--port <n>` / `--port=<n>`, else the PORT environment variable, else 8080. */
export function choosePort(argv: readonly string[], environment: Readonly<Record<string, string | undefined>>): number {
  const index = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  // A flag wins over PORT even without a value: a trailing `--port` yields undefined and so 8080,
  // not PORT.
  const raw = index === -1 ? environment.PORT : argv[index].includes('=') ? argv[index].split('=')[1] : argv[index + 1];
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  // "eighty" becomes NaN and fails the integer test, while 70000 fails the range. 0 passes, and
  // the system then picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`"${raw}" is not a port number`);
  return port;
}

async function main() {
  const projectRoot = resolve(__dirname, '../..');
  const staticDir = join(projectRoot, 'dist/web');
  if (!existsSync(join(staticDir, 'index.html'))) {
    console.error('Tavrin: the web build is missing (dist/web). Run `npm start`, which builds it first.');
    process.exit(1);
  }

  let port: number;
  try {
    port = choosePort(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`Tavrin: ${(error as Error).message}. Use --port <n> or PORT=<n>.`);
    // process.exit has the return type never, which lets the compiler treat `port` as assigned
    // below.
    process.exit(2);
  }

  const server = createServer({ staticDir, routes: createRoutes(projectRoot) });
  try {
    const bound = await listen(server, port);
    console.log(`Tavrin is served on http://127.0.0.1:${bound}  (Ctrl+C to stop)`);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `Tavrin: port ${port} on 127.0.0.1 is already in use. Stop what uses it, or choose another port: npm start -- --port <n>`,
      );
    } else if (code === 'EACCES') {
      console.error(`Tavrin: not allowed to listen on port ${port}. Choose another port: npm start -- --port <n>`);
    } else {
      console.error(`Tavrin: could not start the server (${code ?? 'unknown error'}).`);
    }
    process.exit(1);
  }

  // The exit waits in the close callback, so open connections can end first.
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) void main();
