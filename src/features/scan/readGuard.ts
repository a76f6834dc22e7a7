/** Reads closer together than this after an accepted one are dropped. */
export const minimumReadIntervalMs = 2500;

/**
 * Whether a read at `now` may be passed on, given when the last one was. The text is not compared:
 * the same code held in front of the camera is passed on again once the interval has passed.
 */
export const isReadAccepted = (now: number, lastAcceptedAt: number): boolean =>
  now >= lastAcceptedAt + minimumReadIntervalMs;
