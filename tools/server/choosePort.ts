const DEFAULT_PORT = 8080;

/** The port from `--port <n>` / `--port=<n>`, else the PORT environment variable, else 8080. */
export function choosePort(argv: readonly string[], environment: Readonly<Record<string, string | undefined>>): number {
  const index = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const raw = index === -1 ? environment.PORT : argv[index].includes('=') ? argv[index].split('=')[1] : argv[index + 1];
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`"${raw}" is not a port number`);
  return port;
}
