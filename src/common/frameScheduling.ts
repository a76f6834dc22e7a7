// Putting work after what the user is waiting for: a screen's first paint, or the work in hand.

/**
 * Runs `work` once the frame being prepared has been painted: in a task of its own after the next
 * animation frame (the browser paints right after its animation frame callbacks; on the phones
 * the frame's views have been handed over by then). Returns a function that cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Longest wait for an idle moment: a page that is never idle still gets the work done. */
const idleTimeoutMs = 2000;

/** Runs `work` when the main thread is next idle (or after 2 s). Returns a function that cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 1);
  return () => clearTimeout(timer);
}

/**
 * Settles once the main thread has been idle and the frame after that has been painted: by then
 * the screen that start-up rendered is on screen, so work started afterwards cannot hold it up.
 */
export function afterIdleAndPaint(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(() => {
      afterNextPaint(resolve);
    });
  });
}
