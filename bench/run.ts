// `npm run bench`: the verifier's figures, scan to result of the web app beside a bare decoder
// page and its cold start in headless Chromium, and the bundle sizes. Prints a table and writes
// bench/results.json (and a copy to artifacts/bench.json). Options: --scans <n> (default 15, of
// each kind), --cold-starts <n> (default 10), --skip-native (leave out the android/ios exports).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import {
  demoCheckBuildDir,
  launchDemoBrowser,
  openAppAtHome,
  projectRoot,
  startDemoForChecks,
  type DemoBrowser,
} from '../e2e/demo/demoSession';
import { makeCameraVideo } from '../e2e/harness';
import { endRunTmpdir, startRunTmpdir } from '../scripts/runTmpdir';
import { exporterEnvironment } from '../scripts/webBuild';
import type { DemoServer } from '../tools/demo/createDemoServer';
import {
  distribution,
  fileSizes,
  parseHermesFigures,
  parseIssuerScaleFigures,
  parseVerifierBench,
  siteSizes,
  type HermesFigures,
  type IssuerScaleFigures,
  type Distribution,
  type FileSizes,
  type SiteSizes,
  type VerifierRow,
} from './measure';
import { startBareDecoderPage, type BareDecoderPage } from './bareDecoderPage';
import { probeMark, readProbe, timingProbe } from './pageProbes';
import {
  SCAN_RATIO_GOAL,
  SCAN_SCREEN_FRAME_GOAL_MS,
  scanSeries,
  type ScanFigures,
  type ScanSeriesFigures,
} from './scanSeries';

/** 60 % of the 684 KB gzip that the web build's JS came to when all of it loaded before home. */
const JS_BEFORE_HOME_GOAL_BYTES = 0.6 * 684 * 1024;

/**
 * Resolves with the child's stdout and stderr joined in the order their chunks arrive, and rejects
 * with that same text in the message, so a failed command shows its own output. A child ended by a
 * signal closes with code null, which counts as a failure too.
 */
function runCommand(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: projectRoot, env });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Emitted when the command cannot be started at all. A promise settles once, so a later close
    // event changes nothing.
    child.once('error', reject);
    // 'close' and not 'exit': it comes after both output streams have ended, so `output` is
    // complete when the parsers get it.
    child.once('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * Progress goes to stderr, which leaves stdout to the table and the closing line when the output
 * is redirected.
 */
function step(text: string): void {
  process.stderr.write(`• ${text}\n`);
}

/**
 * One run of the package's bench yields all three sets of figures: each parser picks its own lines
 * from the same text and throws when it finds none, so a change in what that bench prints stops
 * the run here, before the browser part starts.
 */
async function verifierFigures(): Promise<{
  rows: VerifierRow[];
  hermes: HermesFigures;
  issuerScale: IssuerScaleFigures;
}> {
  step('verifier: npm run bench -w packages/pass-verifier (Node, then Hermes, then an issuer host for a day)');
  const output = await runCommand('npm', ['run', 'bench', '--silent', '-w', 'packages/pass-verifier']);
  return {
    rows: parseVerifierBench(output),
    hermes: parseHermesFigures(output),
    issuerScale: parseIssuerScaleFigures(output),
  };
}

/**
 * What coldStart returns. The first two distributions differ in the browser context: homeMs comes
 * from loads in the session's context, firstStartTermsMs from a new context for each load, where
 * nothing has been accepted or stored yet.
 */
interface ColdStartFigures {
  homeMs: Distribution;
  firstStartTermsMs: Distribution;
  /** The JS files the page had requested when the home screen was drawn, against all of the build's. */
  jsBeforeFirstScreen: { files: number; bytes: number; gzipBytes: number; totalGzipBytes: number };
  /** Site, issuer and network down, the service worker answering: navigation to home drawn. */
  offlineHomeMs: Distribution;
}

/** Raw and gzip sizes of each JS file of the web build, by its path on the site. */
function webJsFiles(): Map<string, { bytes: number; gzipBytes: number }> {
  const directory = join(demoCheckBuildDir('bench'), '_expo/static/js/web');
  const sizes = new Map<string, { bytes: number; gzipBytes: number }>();
  for (const name of readdirSync(directory).filter((file) => file.endsWith('.js'))) {
    const content = readFileSync(join(directory, name));
    // The key is the file's URL path, the same form jsRequestedBefore returns, so the two can be
    // matched directly.
    sizes.set(`/_expo/static/js/web/${name}`, {
      bytes: content.length,
      gzipBytes: gzipSync(content, { level: 9 }).length,
    });
  }
  return sizes;
}

/** The build's JS files whose requests started before `until` (the page's clock). */
const jsRequestedBefore = (page: Page, until: number) =>
  page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= limit && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    until,
  );

/**
 * Navigation start to the first screen drawn, with the browser's HTTP cache emptied before each
 * load and the service worker bypassed (a cold start is one from the network); then the same
 * with the site down and the browser offline, where the service worker answers.
 */
async function coldStart(session: DemoBrowser, demo: DemoServer, runs: number): Promise<ColdStartFigures> {
  const jsFiles = webJsFiles();
  // Each online load of home replaces this list, so the JS figures describe the last such load and
  // are not a sum over the runs.
  let firstScreenJs: string[] = [];
  // One load in a page of its own; returns the mark in ms since that page's navigation start.
  // `fresh` takes a new context, `offline` cuts the network in place of emptying the cache and
  // bypassing the worker.
  const measure = async (mark: 'homeAt' | 'termsAt', fresh: boolean, offline = false): Promise<number> => {
    const context = fresh
      ? await session.browser.newContext({ viewport: { width: 390, height: 844 } })
      : session.context;
    // The session's context got the probe in browserFigures; only a new context still needs it,
    // and it must be added before the page loads.
    if (fresh) await context.addInitScript(timingProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (offline) {
      // This cuts off the whole shared context, not just this page, so the finally block has to
      // undo it before the next load.
      await context.setOffline(true);
    } else {
      // Both steps are needed: with only the cache emptied, the service worker could still answer
      // from its precache. The bypass is set through this page's own CDP session, and the offline
      // loads open new pages without it, so the worker answers there.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    }
    try {
      await page.goto(demo.addresses.app);
      // Waits for a value above 0. The probe first puts -1 as a placeholder until the next
      // animation frame, and that does not pass.
      await probeMark(page, mark);
      const value = (await readProbe(page))[mark];
      if (value === null) throw new Error(`no ${mark}`);
      // Read while the page is still open, since the resource entries belong to it. The mark's
      // value is the limit, so scripts requested after home was drawn are not counted.
      if (mark === 'homeAt' && !offline) firstScreenJs = await jsRequestedBefore(page, value);
      return value;
    } finally {
      // Runs on failure as well: the context is put back online first, then the page closes, and
      // only a context made here is closed. The session's context is used again by the next load.
      if (offline) await context.setOffline(false);
      await page.close();
      if (fresh) await context.close();
    }
  };
  const home: number[] = [];
  const terms: number[] = [];
  // The two kinds of load alternate, so a machine that slows down during the run affects both
  // series alike.
  for (let index = 0; index < runs; index++) {
    // The terms were accepted in the session's context: a load there ends on the home screen.
    home.push(await measure('homeAt', false));
    terms.push(await measure('termsAt', true));
  }
  // The session's earlier loads installed the worker; make sure it holds the site before going offline.
  await session.page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
  // Offline loads come last, as they need the worker installed and active. Each one sets the
  // context offline and back.
  const offline: number[] = [];
  for (let index = 0; index < runs; index++) offline.push(await measure('homeAt', false, true));

  // A path can have more than one resource entry in a page; the Set keeps its size from being
  // added twice.
  const before = [...new Set(firstScreenJs)].map((path) => {
    const size = jsFiles.get(path);
    // A script outside the web build's JS folder stops the run, where skipping it would make the
    // total too small without a sign.
    if (!size) throw new Error(`${path} is not a JS file of the build`);
    return size;
  });
  return {
    homeMs: distribution(home),
    firstStartTermsMs: distribution(terms),
    jsBeforeFirstScreen: {
      files: before.length,
      bytes: before.reduce((sum, size) => sum + size.bytes, 0),
      gzipBytes: before.reduce((sum, size) => sum + size.gzipBytes, 0),
      totalGzipBytes: [...jsFiles.values()].reduce((sum, size) => sum + size.gzipBytes, 0),
    },
    offlineHomeMs: distribution(offline),
  };
}

/**
 * Starts the demo server, the bare page and one browser, and runs both measurements in that one
 * session. The order matters: the sample image comes from the running server, the camera video is
 * made from the image, and the browser is launched with the video.
 */
async function browserFigures(scans: number, coldStarts: number) {
  step('web app: starting the demo server (and exporting its web build when needed)');
  const checks = await startDemoForChecks('bench');
  const { demo, workDir } = checks;
  // Declared outside the try so that the finally block can close whatever was started; they stay
  // undefined if an earlier step throws.
  let session: DemoBrowser | undefined;
  let bare: BareDecoderPage | undefined;
  try {
    bare = await startBareDecoderPage(projectRoot);
    const image = join(workDir, 'valid.png');
    const response = await fetch(`${demo.addresses.app}samples/valid.png`);
    writeFileSync(image, Buffer.from(await response.arrayBuffer()));
    // White for a second, then the code: each scan has a moment the code comes into view.
    const video = await makeCameraVideo(join(workDir, 'valid.y4m'), [{ seconds: 1 }, { image, seconds: 4 }]);
    session = await launchDemoBrowser(demo, workDir, video);
    // Init scripts act only on later page loads, so this precedes openAppAtHome. Being on the
    // context, it also reaches each page coldStart opens there.
    await session.context.addInitScript(timingProbe);
    await openAppAtHome(session.page, demo);
    step(`scan to result: ${scans} rescans and ${scans} first scans after a load, the app and a bare decoder page`);
    // Before coldStart, which empties the browser's cache and takes this same context offline.
    const scan = await scanSeries({ context: session.context, app: session.page, demo, bareUrl: bare.url }, scans);
    step(`cold start: ${coldStarts} loads`);
    const cold = await coldStart(session, demo, coldStarts);
    const chromiumVersion = session.browser.version();
    return {
      scan,
      cold,
      chromiumVersion,
      web: fileSizes(join(demoCheckBuildDir('bench'), '_expo/static/js/web'), ['.js']),
      site: siteSizes(demoCheckBuildDir('bench')),
    };
  } finally {
    // The inner finally closes the demo even when closing the browser or the bare page throws.
    try {
      await session?.close();
      await bare?.close();
    } finally {
      // After the browser: its camera plays a file in the demo's folder.
      await checks.close();
    }
  }
}

/**
 * Exports one platform into a new temporary folder and measures its JS. The folder goes
 * afterwards, also on failure, while the bundler cache under dist stays for the next run.
 */
async function nativeBundle(platform: 'android' | 'ios'): Promise<FileSizes> {
  step(`${platform}: expo export --platform ${platform}`);
  const outDir = mkdtempSync(join(tmpdir(), `tavrin-bench-${platform}-`));
  const cacheDir = join(projectRoot, 'dist', '.bench-native-cache');
  mkdirSync(cacheDir, { recursive: true });
  try {
    // A bundler cache of its own: cached transforms hold the inlined configuration.
    await runCommand(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir],
      exporterEnvironment(cacheDir),
    );
    // The sizes are computed before the finally block deletes the folder. fileSizes throws if the
    // export left no matching file.
    return fileSizes(join(outDir, '_expo/static/js', platform), ['.hbc', '.js']);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Units of 1024 bytes, rounded to whole ones: 700,416 bytes print as 684 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Collects every row first and prints at the end, because the column widths depend on all of them.
 * Goals appear as text only; a missed goal fails nothing.
 */
function printTable(results: BenchResults): void {
  const rows: Array<[string, string, string]> = [];
  for (const row of results.verifier) {
    rows.push([
      `verify, ${row.cache}, ${row.path}`,
      `${row.usPerVerify.toFixed(1)} µs`,
      `node:crypto baseline ${row.baselineUs.toFixed(1)} µs, ratio ${row.ratio.toFixed(2)}×`,
    ]);
  }
  const h = results.hermes;
  // One decimal below 10 ms, none from there on: 4.26 prints as 4.3 ms and 12.6 as 13 ms.
  const hermesMs = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  rows.push(['Hermes: plain @noble/curves verify', hermesMs(h.plainNobleMs), 'the ratios below are to this']);
  rows.push([
    'Hermes: first 5 verify() after cacheIssuer, worst',
    hermesMs(h.firstAfterCacheMs),
    `${h.firstAfterCacheRatio.toFixed(2)}× (goal ≤ 2×)`,
  ]);
  rows.push([
    'Hermes: first 3 verify() after a restart, worst',
    hermesMs(h.firstAfterRestartMs),
    `${h.firstAfterRestartRatio.toFixed(2)}× (goal ≤ 2×)`,
  ]);
  rows.push(['Hermes: verify(), steady', hermesMs(h.steadyMs), `${h.steadyRatio.toFixed(2)}× (goal ≤ 0.5×)`]);
  rows.push([
    'Hermes: key preparation, first key / further key',
    `${hermesMs(h.preparationFirstKeyMs)} / ${hermesMs(h.preparationPerKeyMs)}`,
    `in slices, longest ${hermesMs(h.longestSliceMs)}; ${kb(h.bytesFirstKey)} / ${kb(h.bytesPerKey)}`,
  ]);
  const scale = results.issuerScale;
  if (scale) {
    // Decimal gigabytes (1e9 bytes), unlike kb above, which divides by 1024.
    const gb = (bytes: number) => `${(bytes / 1e9).toFixed(1)} GB`;
    rows.push([
      `issuer host, a day of ${scale.devices} devices, refreshing everything`,
      gb(scale.without.bytes),
      `${scale.without.requests} requests, all 200`,
    ]);
    rows.push([
      `issuer host, a day of ${scale.devices} devices, conditional`,
      gb(scale.conditional.bytes),
      `${scale.conditional.requests} requests, ${scale.conditional.notModified} of them 304; ${(scale.without.bytes / scale.conditional.bytes).toFixed(0)}× fewer bytes`,
    ]);
  }
  const { scanToResult: scan, coldStart: cold } = results;
  if (scan) {
    // Adds two rows for one kind of scan: "drawn" uses the animation frame after the title
    // appeared, "painted" the time the browser presented it. Each shows the app's median before
    // the bare page's.
    const series = (name: string, figures: ScanSeriesFigures) => {
      const { app, bare, ratio } = figures;
      rows.push([
        `${name}: code in frame → "Valid" drawn, median`,
        `${ms(app.validMs.median)} / ${ms(bare.validMs.median)}`,
        `app / bare page: ${ratio.valid.toFixed(2)}× (goal ≤ ${SCAN_RATIO_GOAL}×); app p95 ${ms(app.validMs.p95)}, bare p95 ${ms(bare.validMs.p95)}`,
      ]);
      rows.push([
        `${name}: code in frame → "Valid" painted, median`,
        `${ms(app.paintedMs.median)} / ${ms(bare.paintedMs.median)}`,
        `app / bare page: ${ratio.painted.toFixed(2)}× (goal ≤ ${SCAN_RATIO_GOAL}×); app p95 ${ms(app.paintedMs.p95)}, bare p95 ${ms(bare.paintedMs.p95)}`,
      ]);
    };
    series(`rescan (${scan.rescan.app.validMs.samples} each)`, scan.rescan);
    series(`first scan after a load (${scan.firstScan.app.validMs.samples} each)`, scan.firstScan);
    const waiting = [scan.rescan.appWaitingFrames, scan.firstScan.appWaitingFrames];
    // The probe records only frames longer than 50 ms, so a longest of 0 is printed as "≤" the
    // goal and not as 0 ms.
    const longest = Math.max(...waiting.map((frames) => frames.longestMs));
    // The total is twice the rescan count because both kinds run equally often: with 15 scans of
    // each, it reads "of 30 scans".
    rows.push([
      'scan screen waiting for a code: longest frame',
      longest === 0 ? `≤ ${SCAN_SCREEN_FRAME_GOAL_MS} ms` : ms(longest),
      `${waiting.reduce((sum, frames) => sum + frames.over50ms, 0)} of ${2 * scan.rescan.app.validMs.samples} scans had a frame over ${SCAN_SCREEN_FRAME_GOAL_MS} ms (goal: none); in ${waiting.reduce((sum, frames) => sum + frames.over50msAtPress, 0)} of them the press's own frame`,
    ]);
    rows.push([
      '  the verification call, median',
      ms(scan.verificationMs.median),
      `p95 ${ms(scan.verificationMs.p95)} (the app's processedInMs of its rescans, whole ms)`,
    ]);
  }
  if (cold) {
    rows.push([
      'cold start to home drawn, median',
      ms(cold.homeMs.median),
      `p95 ${ms(cold.homeMs.p95)} over ${cold.homeMs.samples} loads; goal ≤ ${cold.goalMs} ms`,
    ]);
    rows.push([
      'first start to terms drawn, median',
      ms(cold.firstStartTermsMs.median),
      `p95 ${ms(cold.firstStartTermsMs.p95)} (fresh profile)`,
    ]);
    rows.push([
      'offline start to home drawn, median',
      ms(cold.offlineHomeMs.median),
      `p95 ${ms(cold.offlineHomeMs.p95)}; browser offline, the service worker answering`,
    ]);
    const js = cold.jsBeforeFirstScreen;
    // The goal is 0.6 × 684 = 410.4 KB, printed as 410 KB. The percentage beside it is measured
    // against this build's own gzip total, not against the 684 KB.
    rows.push([
      'JS loaded before home drawn (gzip)',
      kb(js.gzipBytes),
      `${js.files} files, ${kb(js.bytes)} raw; ${((100 * js.gzipBytes) / js.totalGzipBytes).toFixed(0)} % of all ${kb(js.totalGzipBytes)} gzip; goal ≤ ${kb(JS_BEFORE_HOME_GOAL_BYTES)} (60 % of 684 KB)`,
    ]);
  }
  if (results.site) {
    const { site } = results;
    rows.push([
      `web site (${site.files} files)`,
      kb(site.bytes),
      `precache ${kb(site.precache.bytes)} (${site.precache.files} files, gzip ${kb(site.precache.gzipBytes)}); compressed copies beside them ${kb(site.precompressedBytes)}`,
    ]);
  }
  // Entries come in the order main assigned them: web, android, ios. With --skip-native the last
  // two keys do not exist.
  for (const [name, sizes] of Object.entries(results.bundles)) {
    if (!sizes) continue;
    rows.push([
      `${name} JS bundle (${sizes.files} files)`,
      kb(sizes.bytes),
      `gzip ${kb(sizes.gzipBytes)}; largest ${kb(sizes.largest.bytes)} (gzip ${kb(sizes.largest.gzipBytes)})`,
    ]);
  }
  // Only the first two columns need a width. The third ends the line, so it is printed unpadded.
  const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column].length)));
  console.log('');
  for (const row of rows) console.log(`${row[0].padEnd(widths[0])}  ${row[1].padStart(widths[1])}  ${row[2]}`);
  console.log('');
}

/**
 * The shape of the JSON written to disk. The optional parts are filled in by main as each stage
 * ends, and printTable leaves out the rows of those that are absent.
 */
interface BenchResults {
  measuredAt: string;
  machine: { cpu: string; cores: number; node: string; chromium?: string };
  verifier: VerifierRow[];
  hermes: HermesFigures;
  issuerScale?: IssuerScaleFigures;
  scanToResult?: ScanFigures & { ratioGoal: number; waitingFrameGoalMs: number };
  coldStart?: ColdStartFigures & { goalMs: number };
  bundles: { web?: FileSizes; android?: FileSizes; ios?: FileSizes };
  /** The demo's whole web site: what a deployment copies, and what its worker precaches. */
  site?: SiteSizes;
}

/**
 * Runs the stages strictly one after another, so they do not compete for the processor while being
 * timed. The files are written only at the end: a run that fails in any stage leaves the previous
 * results in place.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      scans: { type: 'string', default: '15' },
      'cold-starts': { type: 'string', default: '10' },
      'skip-native': { type: 'boolean' },
    },
  });
  // Number turns text such as "abc" into NaN and an empty value into 0; the check below rejects
  // both, along with 2.5 and negative numbers, before any stage has started.
  const scans = Number(values.scans);
  const coldStarts = Number(values['cold-starts']);
  if (!Number.isInteger(scans) || scans < 1 || !Number.isInteger(coldStarts) || coldStarts < 1) {
    throw new Error('--scans and --cold-starts take a whole number of at least 1');
  }

  const verifier = await verifierFigures();
  const results: BenchResults = {
    measuredAt: new Date().toISOString(),
    machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, node: process.version },
    verifier: verifier.rows,
    hermes: verifier.hermes,
    issuerScale: verifier.issuerScale,
    bundles: {},
  };
  const browser = await browserFigures(scans, coldStarts);
  results.machine.chromium = browser.chromiumVersion;
  // The goals are stored beside the figures, so the JSON can be read without the source at hand.
  results.scanToResult = {
    ...browser.scan,
    ratioGoal: SCAN_RATIO_GOAL,
    waitingFrameGoalMs: SCAN_SCREEN_FRAME_GOAL_MS,
  };
  results.coldStart = { ...browser.cold, goalMs: 1000 };
  results.bundles.web = browser.web;
  results.site = browser.site;
  // The option has no default, so without the flag it is undefined and both exports run. They
  // share one cache folder and run in turn.
  if (!values['skip-native']) {
    results.bundles.android = await nativeBundle('android');
    results.bundles.ios = await nativeBundle('ios');
  }

  // Printed before the files are written, so the figures are still seen if a write fails.
  printTable(results);
  const text = JSON.stringify(results, null, 2) + '\n';
  writeFileSync(join(projectRoot, 'bench', 'results.json'), text);
  // The bench folder holds this script and so exists already; artifacts may not, and `recursive`
  // also accepts one that does.
  mkdirSync(join(projectRoot, 'artifacts'), { recursive: true });
  writeFileSync(join(projectRoot, 'artifacts', 'bench.json'), text);
  console.log('Written to bench/results.json and artifacts/bench.json.');
}

// Its temporary files (the demo's folder, the bare page, Chromium's profile, the native exports)
// go in a folder of its own, removed at the end; a run stopped sooner has it removed by the next.
startRunTmpdir();
// Must come after startRunTmpdir: the stages ask tmpdir() for the temporary folder when they run.
main()
  .catch((error: unknown) => {
    // Only the message is shown, without a stack. For a failed command, it already includes the
    // command's output.
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    // Sets the exit code without ending the process, so the clean-up in finally still runs.
    process.exitCode = 1;
  })
  .finally(() => {
    const leftBehind = endRunTmpdir();
    if (leftBehind.length > 0) console.error(`bench: left behind, now removed: ${leftBehind.join(', ')}`);
  });
