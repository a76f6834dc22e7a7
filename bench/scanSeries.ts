// Scan to result in the web app against the bare decoder page (bareDecoderPage.ts), both in one
// browser with one fake camera clip: rescans ("Scan again") and first scans after a page load,
// the app and the bare page taking turns so that a change in the machine's load reaches both.
import type { BrowserContext, Page } from 'playwright-core';

import { appButton } from '../e2e/demo/demoSession';
import { minimumReadIntervalMs } from '../src/features/scan/readGuard';
import type { DemoServer } from '../tools/demo/createDemoServer';
import { distribution, type Distribution } from './measure';
import { probeMark, readProbe } from './pageProbes';

const WARM_UP_SCANS = 2;
/** The app's median may take at most this many times the bare page's, in the same run. */
export const SCAN_RATIO_GOAL = 2;
/** No frame of the scan screen longer than this while it waits for a code. */
export const SCAN_SCREEN_FRAME_GOAL_MS = 50;

/** One scan: from the first camera frame with the code in it. */
interface ScanTimes {
  /** To the first animation frame with "Valid" in the page. */
  validMs: number;
  /** To the presentation of the first frame that painted "Valid". */
  paintedMs: number;
  /** The longest animation frame over 50 ms from the press to the code's frame; 0 when none was. */
  longestWaitingFrameMs: number;
  /** Whether the press's own frame (its click handled, the scan screen's first render) was one. */
  isPressFrameLong: boolean;
}

interface PageSeries {
  validMs: Distribution;
  paintedMs: Distribution;
}

export interface ScanSeriesFigures {
  app: PageSeries;
  bare: PageSeries;
  /** The app's median over the bare page's. */
  ratio: { valid: number; painted: number };
  /**
   * The app's scan screen while waiting for the code: its longest frame, the scans with a frame
   * over 50 ms, and those of them in which the press's own frame was one.
   */
  appWaitingFrames: { longestMs: number; over50ms: number; over50msAtPress: number };
}

export interface ScanFigures {
  warmUpScans: number;
  rescan: ScanSeriesFigures;
  firstScan: ScanSeriesFigures;
  /** The app's own time for its verification call (processedInMs of its scan events), rescans. */
  verificationMs: Distribution;
}

const resetProbe = (page: Page) =>
  page.evaluate('Object.assign(window.__tavrinBench, { qrAt: null, validAt: null, validPaintedAt: null })');

/** Presses `button` and times the scan it starts, by the probe in the page. */
async function timeScan(page: Page, button: 'SCAN' | 'Scan again'): Promise<ScanTimes> {
  // Headless Chromium presents the frames of the page in front only: no paint would be reported.
  await page.bringToFront();
  await resetProbe(page);
  const pressedAt = (await page.evaluate('performance.now()')) as number;
  await appButton(page, button).click();
  await probeMark(page, 'validAt');
  await probeMark(page, 'validPaintedAt', 5_000).catch(() => undefined);
  const probe = await readProbe(page);
  const { qrAt, validAt, validPaintedAt } = probe;
  if (qrAt === null || validAt === null || qrAt < pressedAt) {
    throw new Error(`the page saw no code come into the camera frame after ${button}: ${JSON.stringify(probe)}`);
  }
  if (validPaintedAt === null) {
    throw new Error(
      `the browser reported no paint of "Valid" after ${button} on ${page.url()}: ${JSON.stringify(probe)}`,
    );
  }
  const waiting = probe.longFrames.filter(
    (frame) => frame.start + frame.duration > pressedAt && frame.start + frame.duration <= qrAt,
  );
  return {
    validMs: validAt - qrAt,
    paintedMs: validPaintedAt - qrAt,
    longestWaitingFrameMs: Math.max(0, ...waiting.map((frame) => frame.duration)),
    isPressFrameLong: waiting.some((frame) => frame.isPress && frame.duration > SCAN_SCREEN_FRAME_GOAL_MS),
  };
}

/** The time the app reported for the verification of its latest scan (its scanValid event). */
async function reportedVerificationMs(demo: DemoServer, eventsBefore: number): Promise<number> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const events = demo.analytics
      .received()
      .events.slice(eventsBefore)
      .filter((event) => event.eventType === 'scanValid');
    const processed = events[0]?.metrics.processedInMs;
    if (processed !== undefined) return processed;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the app reported no scanValid event');
}

function seriesFigures(app: ScanTimes[], bare: ScanTimes[]): ScanSeriesFigures {
  const pageSeries = (times: ScanTimes[]): PageSeries => ({
    validMs: distribution(times.map((time) => time.validMs)),
    paintedMs: distribution(times.map((time) => time.paintedMs)),
  });
  const appSeries = pageSeries(app);
  const bareSeries = pageSeries(bare);
  const waiting = app.map((time) => time.longestWaitingFrameMs);
  return {
    app: appSeries,
    bare: bareSeries,
    ratio: {
      valid: appSeries.validMs.median / bareSeries.validMs.median,
      painted: appSeries.paintedMs.median / bareSeries.paintedMs.median,
    },
    appWaitingFrames: {
      longestMs: Math.max(...waiting),
      over50ms: waiting.filter((duration) => duration > SCAN_SCREEN_FRAME_GOAL_MS).length,
      over50msAtPress: app.filter((time) => time.isPressFrameLong).length,
    },
  };
}

export interface ScanPages {
  context: BrowserContext;
  /** The app, open on its home screen with the terms accepted. */
  app: Page;
  demo: DemoServer;
  /** The bare decoder page's address. */
  bareUrl: string;
}

/**
 * `scans` measured scans after WARM_UP_SCANS of each kind, for the app and the bare page in turn.
 * Rescans are spaced by more than the scan screen's read interval, as at a door; a first scan is
 * pressed as soon as the home screen is drawn after a load.
 */
export async function scanSeries({ context, app, demo, bareUrl }: ScanPages, scans: number): Promise<ScanFigures> {
  await context.grantPermissions(['camera'], { origin: new URL(bareUrl).origin });
  const bare = await context.newPage();
  try {
    await bare.goto(bareUrl);
    const rescans = { app: [] as ScanTimes[], bare: [] as ScanTimes[], verification: [] as number[] };
    for (let index = 0; index < scans + WARM_UP_SCANS; index++) {
      const button = index === 0 ? 'SCAN' : 'Scan again';
      const eventsBefore = demo.analytics.received().events.length;
      // The scan screen passes on at most one read per 2.5 s; the video starts with a blank second.
      if (index > 0) await app.waitForTimeout(minimumReadIntervalMs - 1000);
      const appTimes = await timeScan(app, button);
      const verification = await reportedVerificationMs(demo, eventsBefore);
      const bareTimes = await timeScan(bare, button);
      if (index < WARM_UP_SCANS) continue;
      rescans.app.push(appTimes);
      rescans.bare.push(bareTimes);
      rescans.verification.push(verification);
    }

    const firstScans = { app: [] as ScanTimes[], bare: [] as ScanTimes[] };
    for (let index = 0; index < scans + WARM_UP_SCANS; index++) {
      // Loaded in front, as a user starts it: a page loading behind another one gets its frames
      // and idle callbacks at a trickle, so what it prepares while Home is idle would still be
      // pending when SCAN is pressed.
      await app.bringToFront();
      await app.reload();
      await probeMark(app, 'homeAt');
      const appTimes = await timeScan(app, 'SCAN');
      await bare.bringToFront();
      await bare.reload();
      const bareTimes = await timeScan(bare, 'SCAN');
      if (index < WARM_UP_SCANS) continue;
      firstScans.app.push(appTimes);
      firstScans.bare.push(bareTimes);
    }
    return {
      warmUpScans: WARM_UP_SCANS,
      rescan: seriesFigures(rescans.app, rescans.bare),
      firstScan: seriesFigures(firstScans.app, firstScans.bare),
      verificationMs: distribution(rescans.verification),
    };
  } finally {
    await bare.close();
  }
}
