// Scripts put into the app's page before it loads. They are plain text so that they run in the
// browser exactly as written. Times are the page's own performance.now() (0 = navigation start).

/**
 * Watches each camera frame: `qrAt` is the presentation time of the first frame with a code in
 * it after a frame without one; `validAt` is the first animation frame after the "Valid" title
 * entered the page, `homeAt` the same for the home screen's "SCAN" button, `termsAt` for "I agree".
 */
export const timingProbe = `(() => {
  const probe = { qrAt: null, validAt: null, homeAt: null, termsAt: null };
  window.__tavrinBench = probe;
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const watchVideo = (video) => {
    if (video.__tavrinBenchWatched || typeof video.requestVideoFrameCallback !== 'function') return;
    video.__tavrinBenchWatched = true;
    const onFrame = (now) => {
      try {
        context.drawImage(video, 0, 0, 64, 48);
        const pixels = context.getImageData(16, 12, 32, 24).data;
        let dark = 0;
        for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 160) dark++;
        const share = dark / (pixels.length / 4);
        // A code is dark and light modules; an all-dark frame is a camera starting or stopping.
        if (share < 0.02) probe.qrAt = null;
        else if (share < 0.9 && probe.qrAt === null) probe.qrAt = now;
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
        // The callback's own clock, not the frame's start time: a frame that starts late (the main
        // thread busy from before) carries a start time from before the text was there.
        requestAnimationFrame(() => { probe[key] = performance.now(); });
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
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export interface ProbeState {
  qrAt: number | null;
  validAt: number | null;
  homeAt: number | null;
  termsAt: number | null;
}
