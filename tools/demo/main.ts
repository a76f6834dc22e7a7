/*
 * Runs the demo from the command line: it parses the options, starts the server, and exports the
 * web app if the build on disk does not fit the chosen port and analytics back end. The server
 * starts before the export, so the sample passes are reachable while the app is still being built.
 * Once a build is in place, main switches the server over to the app and prints the addresses. A
 * signal can arrive during the export or after it, so the build and the shutdown share an abort
 * controller and a "stopping" flag. The exit code is 2 for unusable arguments and 1 for a failed
 * start or build.
 */
import { join, resolve } from 'node:path';

import { choosePort } from '../server/choosePort';
import { startDemoServer, type DemoServer } from './createDemoServer';
import { DemoKeyError } from './demoIssuer';
import { demoBuildState, ensureDemoWebBuild, type DemoAnalytics } from './demoWebBuild';

/**
 * Printed on --help and also below the message for a bad argument, so an option added to
 * parseDemoArguments needs its line here too.
 */
const USAGE = `Usage: npm start [-- --port <n>] [-- --require-update] [-- --analytics pinpoint|firehose]
  --port <n>         serve on http://127.0.0.1:<n> (default 8080, or the PORT environment variable)
  --require-update   make /version.json report a newer major version, so the app shows its update screen
  --analytics <b>    the analytics back end the app is built for: pinpoint (default) or firehose
  --help             show this text`;

/**
 * What parseDemoArguments hands to main, with the defaults already applied.
 */
export interface DemoArguments {
  /**
   * Chosen by choosePort from the arguments and the environment; main refuses 0.
   */
  port: number;
  requireUpdate: boolean;
  analytics: DemoAnalytics;
  help: boolean;
}

/**
 * The accepted values as typed constants: looking a string up in this list yields a DemoAnalytics
 * without a cast.
 */
const analyticsBackEnds: readonly DemoAnalytics[] = ['pinpoint', 'firehose'];

/** The command line of `npm start`; throws with a readable message for anything it does not know. */
export function parseDemoArguments(
  argv: readonly string[],
  environment: Readonly<Record<string, string | undefined>>,
): DemoArguments {
  // Options that stand alone. --port and --analytics are matched in the loop instead, since they
  // carry a value.
  const known = new Set(['--require-update', '--help', '-h']);
  let analytics: DemoAnalytics = 'pinpoint';
  // This loop checks the arguments and picks out the analytics back end; the other results are
  // read from argv after it.
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (arg === '--port') {
      // Just the presence of a value is checked here; choosePort gets the whole argv and reads the
      // number itself.
      if (argv[index + 1] === undefined) throw new Error('--port needs a port number');
      // Steps over the value, so that in "--port 9000" the "9000" is not reported as an unknown
      // option.
      index++;
    } else if (arg === '--analytics' || arg.startsWith('--analytics=')) {
      // Both spellings end up here: "--analytics firehose" moves the index on to the next
      // argument, "--analytics=firehose" cuts the value off the same one. With nothing after
      // --analytics the value is undefined, matches no back end and throws below. If the option is
      // repeated, the last one counts.
      const value = arg === '--analytics' ? argv[++index] : arg.slice('--analytics='.length);
      const backEnd = analyticsBackEnds.find((name) => name === value);
      if (!backEnd) throw new Error('--analytics takes pinpoint or firehose');
      analytics = backEnd;
    } else if (!arg.startsWith('--port=') && !known.has(arg)) {
      throw new Error(`unknown option "${arg}"`);
    }
  }
  return {
    port: choosePort(argv, environment),
    requireUpdate: argv.includes('--require-update'),
    analytics,
    help: argv.includes('--help') || argv.includes('-h'),
  };
}

/**
 * Expects a server that is already listening, since the addresses name the bound port.
 * requireUpdate and analytics change the wording alone; the version shown is asked of the running
 * provider.
 */
function printAddresses(demo: DemoServer, requireUpdate: boolean, analytics: DemoAnalytics): void {
  const { addresses, issuer } = demo;
  const lines = [
    '',
    'Tavrin demo is running on 127.0.0.1 only:',
    '',
    `  App                ${addresses.app}`,
    '                     the web app; it trusts the demo issuer below',
    `  Sample passes      ${addresses.samples}`,
    '                     nine QR codes, one per outcome, to show to the camera',
    `  Analytics          ${addresses.analytics}`,
    analytics === 'firehose'
      ? '                     the Firehose records the app sent (--analytics firehose), newest first'
      : '                     the events and device registrations the app reported, newest first',
    `  Issuer did.json    ${addresses.didDocument}`,
    `                     the public document of ${issuer.did}`,
    `  Revocation list    ${addresses.revocationList}`,
    '                     the passes the demo issuer has withdrawn (the "revoked" sample)',
    `  Version provider   ${addresses.version}`,
    requireUpdate
      ? `                     reports ${demo.versionProvider.version()}: the app asks for an update (--require-update)`
      : `                     reports ${demo.versionProvider.version()}, the app's own version (--require-update to change)`,
    '',
    demo.keyCreated ? `  A new demo issuer key was made in ${demo.keyPath}.` : `  Demo issuer key: ${demo.keyPath}`,
    '',
    'Press Ctrl+C to stop.',
    '',
  ];
  console.log(lines.join('\n'));
}

/**
 * Turns a failed start into one sentence. Errors other than the two known codes fall through to
 * the last line, which prefers the error's code, then its message, and copes with a thrown value
 * that is no Error.
 */
function listenFailure(error: unknown, port: number): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE')
    return `port ${port} on 127.0.0.1 is already in use. Stop what uses it, or choose another port: npm start -- --port <n>`;
  if (code === 'EACCES') return `not allowed to listen on port ${port}. Choose another port: npm start -- --port <n>`;
  return `could not start the server (${code ?? (error instanceof Error ? error.message : 'unknown error')}).`;
}

async function main(): Promise<void> {
  // Two levels up from this file's folder, so the result does not depend on the directory the
  // command is run in.
  const projectRoot = resolve(__dirname, '../..');
  let args: DemoArguments;
  try {
    args = parseDemoArguments(process.argv.slice(2), process.env);
  } catch (error) {
    // The full stop is added here, which is why the messages thrown by parseDemoArguments end
    // without one.
    console.error(`Tavrin: ${(error as Error).message}.\n\n${USAGE}`);
    process.exit(2);
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }
  // Port 0 would be known only after listening, but the build state below is already compared for
  // a given port, and the build has the issuer's identifier written into it.
  if (args.port === 0) {
    console.error('Tavrin: the demo needs a fixed port (the issuer identifier names it). Choose one with --port <n>.');
    process.exit(2);
  }

  const webBuildDir = join(projectRoot, 'dist/demo-web');
  // Taken once, before the server starts, and used twice: to tell the server whether the app can
  // be served, and to decide below whether to export.
  const buildState = demoBuildState(projectRoot, webBuildDir, args.port, args.analytics);
  let demo: DemoServer;
  try {
    demo = await startDemoServer({
      projectRoot,
      port: args.port,
      demoDir: join(projectRoot, '.demo'),
      webBuildDir,
      requireUpdate: args.requireUpdate,
      appBuilt: buildState === 'current',
    });
  } catch (error) {
    // A DemoKeyError already says what to do about the key file; other errors are worded by
    // listenFailure.
    console.error(`Tavrin: ${error instanceof DemoKeyError ? error.message : listenFailure(error, args.port)}`);
    process.exit(1);
  }

  // A signal (Ctrl+C, or SIGTERM from a process manager) stops the build with every process it
  // started, closes the server, and ends this process; a second signal ends it at once.
  const building = new AbortController();
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // The second signal does not wait for open work: 130 is the usual shell code for a process
    // ended by Ctrl+C.
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\nStopping the Tavrin demo (${signal})…`);
    // Abort comes before close, so that the export is told to stop while the server is still
    // shutting down.
    building.abort();
    void demo.close().then(() => process.exit(0));
  };
  // Registered after the server has started, because stop uses demo; a signal before this point
  // has its default effect.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  if (buildState !== 'current') {
    console.log(`Building the web app for port ${args.port} (${buildState}); this takes about 30 seconds…`);
    console.log(`Meanwhile ${demo.addresses.samples} is served already.`);
    // The exporter's listing is kept back unless the build fails; its progress is shown instead.
    const output: string[] = [];
    const startedAt = Date.now();
    const progress = setInterval(() => {
      // The chunks are joined before the search, so the word is found even when it is split
      // between two of them.
      const bundled = output.join('').includes('Bundled') ? 'bundled, writing the site' : 'bundling';
      console.log(`  … ${Math.round((Date.now() - startedAt) / 1000)} s (${bundled})`);
    }, 10_000);
    try {
      await ensureDemoWebBuild({
        projectRoot,
        outDir: webBuildDir,
        port: args.port,
        analytics: args.analytics,
        log: (chunk) => output.push(chunk),
        signal: building.signal,
      });
    } catch (error) {
      // On a stop the export's rejection is expected: nothing is reported, and the exit is left to
      // the close started in stop.
      if (stopping) return;
      process.stderr.write(output.join(''));
      console.error(`Tavrin: ${(error as Error).message}`);
      await demo.close();
      process.exit(1);
    } finally {
      // Also runs on the early return above; a timer left active would go on printing and keep the
      // process alive.
      clearInterval(progress);
    }
    console.log(`Built in ${Math.round((Date.now() - startedAt) / 1000)} s.`);
  }
  // Called before the addresses are printed, so that the app's address already leads to the app.
  // After a start with a current build it changes nothing.
  demo.appReady();
  printAddresses(demo, args.requireUpdate, args.analytics);
}

// Runs main just when this module is started directly, so parseDemoArguments can be imported
// without starting a server.
if (require.main === module) void main();
