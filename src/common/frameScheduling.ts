// Putting work after what the user is waiting for: a screen's first paint.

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
