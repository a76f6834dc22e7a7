// Standalone local analytics endpoint: npx tsx tools/analytics-endpoint/server.ts [--port 4010]
import { startAnalyticsEndpointServer } from './startAnalyticsEndpointServer';

/**
 * The --port flag wins over the environment variable, and 4010 applies when neither gives a value.
 * Port 0 is allowed and means a free port, so the printed URL is the place to read the real one.
 */
function readPort(argv: readonly string[]): number {
  const at = argv.indexOf('--port');
  const text = at >= 0 ? argv[at + 1] : process.env.ANALYTICS_ENDPOINT_PORT;
  const port = text === undefined ? 4010 : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`analytics endpoint: invalid port "${text}"`);
    process.exit(2);
  }
  return port;
}

startAnalyticsEndpointServer(readPort(process.argv.slice(2)))
  .then(({ url, close }) => {
    console.log(`analytics endpoint listening on ${url} (set EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE=${url})`);
    console.log(`received events: ${url}/analytics`);
    // Exits only after close has finished, so the port is released before the process ends.
    const stop = () => void close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(`analytics endpoint could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
