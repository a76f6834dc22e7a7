/** The two patterns staff learn to tell apart without looking: a pass to let through, or not. */
export type HapticOutcome = 'valid' | 'notValid';

/** The element that takes keyboard focus when a result appears (a host view's instance). */
export type FocusTarget = object | null;

export interface OutcomeFeedback {
  /** Says the text through the screen reader, wherever focus is. */
  announce(message: string): void;
  /**
   * Takes back an announcement whose screen has closed: a screen reader must not find the last
   * outcome on the next screen. Another announcement made since is left alone.
   */
  withdrawAnnouncement(message: string): void;
  /** A short vibration, where the device has one. */
  playHaptic(outcome: HapticOutcome): void;
  /** Moves keyboard focus onto the target, so that Tab continues from there (web only). */
  moveFocusTo(target: FocusTarget): void;
}
