import type { Page } from 'playwright-core';

// The script put into the app's page (and the bare decoder page) before it loads, and the bench's
// readers of what it found. The script is plain text so that it runs in the browser exactly as
// written. Times are the page's own performance.now() (0 = navigation start).

/**
 * Watches each camera frame: `qrAt` is the capture time of the first frame with a code in it
 * after a frame without one (the camera's own time where the browser gives it, else the frame's
 * presentation time; never the callback's `now`, the start of a display refresh that can precede
 * the frame's arrival by up to a refresh, by a phase that depends on when the camera started);
 * `validAt` is the first animation frame after the "Valid" title entered the page and showed (a
 * title already there, hidden in a screen built ahead of time, counts from the frame it is shown),
 * `validPaintedAt` the time the first frame that painted it was presented (the browser's element
 * timing), `homeAt` the first animation frame after the home screen's "SCAN"
 * button entered the page, `termsAt` the same for "I agree". `longFrames` holds the start and
 * length of each animation frame longer than 50 ms (the browser's long-animation-frame entries),
 * and whether it handled a press (a click or pointer listener among its scripts).
 */
export const timingProbe = `(() => {
  const probe = { qrAt: null, validAt: null, validPaintedAt: null, homeAt: null, termsAt: null, longFrames: [] };
  window.__tavrinBench = probe;
  const paintMark = 'tavrin-bench-valid';
  const pressListener = /[.]on(click|mousedown|mouseup|pointerdown|pointerup|touchstart|touchend)$/;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === paintMark && probe.validAt !== null && probe.validPaintedAt === null) {
        probe.validPaintedAt = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'element' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const isPress = (entry.scripts || []).some((script) => pressListener.test(script.invoker || ''));
      probe.longFrames.push({ start: entry.startTime, duration: entry.duration, isPress });
    }
    if (probe.longFrames.length > 200) probe.longFrames.splice(0, probe.longFrames.length - 200);
  }).observe({ type: 'long-animation-frame' });
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const watchVideo = (video) => {
    if (video.__tavrinBenchWatched || typeof video.requestVideoFrameCallback !== 'function') return;
    video.__tavrinBenchWatched = true;
    const onFrame = (now, frame) => {
      try {
        context.drawImage(video, 0, 0, 64, 48);
        const pixels = context.getImageData(16, 12, 32, 24).data;
        let dark = 0;
        for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 160) dark++;
        const share = dark / (pixels.length / 4);
        // A code is dark and light modules; an all-dark frame is a camera starting or stopping.
        if (share < 0.02) probe.qrAt = null;
        else if (share < 0.9 && probe.qrAt === null) probe.qrAt = frame.captureTime || frame.presentationTime || now;
      } catch (error) {}
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const marks = { Valid: 'validAt', SCAN: 'homeAt', 'I agree': 'termsAt' };
  const seen = (node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.currentNode; text; text = walker.nextNode()) {
      // The screen reader's live region repeats the title; only the drawn title counts.
      const inLiveRegion = text.parentElement && text.parentElement.closest('[aria-live]');
      const key = text.nodeType === 3 && !inLiveRegion ? marks[text.data] : undefined;
      // The outcome counts once the code has been seen: a result screen drawn again as it closes
      // (before the next code is in view) is not this scan's result.
      if (key === 'validAt' && probe.qrAt === null) continue;
      if (key && probe[key] === null) {
        probe[key] = -1;
        const element = text.parentElement;
        // Marked before its first paint, the text's element reports when that paint was shown.
        if (key === 'validAt' && element) element.setAttribute('elementtiming', paintMark);
        // The callback's own clock, not the frame's start time: a frame that starts late (the main
        // thread busy from before) carries a start time from before the text was there.
        requestAnimationFrame(() => {
          const now = performance.now();
          // Text put in the page hidden (a screen kept ready behind another) counts once shown.
          if (element && !element.checkVisibility()) probe[key] = null;
          else probe[key] = now;
        });
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeName === 'VIDEO') watchVideo(node);
        else if (node.querySelectorAll) node.querySelectorAll('video').forEach(watchVideo);
        seen(node);
      }
      if (record.type === 'characterData') seen(record.target);
      // A shown title: only looked for while a code is in view and its result not yet drawn.
      else if (record.type === 'attributes' && probe.qrAt !== null && probe.validAt === null) seen(record.target);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
})();`;

export interface ProbeState {
  qrAt: number | null;
  validAt: number | null;
  validPaintedAt: number | null;
  homeAt: number | null;
  termsAt: number | null;
  longFrames: { start: number; duration: number; isPress: boolean }[];
}

export const readProbe = (page: Page) => page.evaluate('window.__tavrinBench') as Promise<ProbeState>;

/**
 * Waits until the probe has set `mark`. Polled from here: the page's policy allows no eval, which
 * waitForFunction needs for an expression given as text (the probe's times are the page's own, so
 * the polling interval changes no figure).
 */
export async function probeMark(page: Page, mark: keyof ProbeState, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!((await page.evaluate(`window.__tavrinBench.${mark} > 0`)) as boolean)) {
    if (Date.now() > deadline) throw new Error(`the page set no ${mark} within ${timeoutMs} ms`);
    await page.waitForTimeout(10);
  }
}
