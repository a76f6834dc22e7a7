import type { FocusTarget, HapticOutcome, OutcomeFeedback } from './outcomeFeedbackTypes';

/** One short pulse for a pass to let through; three for every other outcome. */
const vibrationPatterns = {
  valid: [60],
  notValid: [70, 60, 70, 60, 70],
} as const satisfies Record<HapticOutcome, readonly number[]>;

const liveRegionId = 'tavrin-announcements';

const visuallyHidden =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

/**
 * One live region for the whole page, made once and kept: screen readers announce changes to a
 * region that is already in the page, not one that arrives together with its text.
 */
function liveRegion(): HTMLElement {
  const existing = document.getElementById(liveRegionId);
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = liveRegionId;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'assertive');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('style', visuallyHidden);
  document.body.appendChild(region);
  return region;
}

let pendingAnnouncement: ReturnType<typeof setTimeout> | undefined;
let pendingMessage: string | undefined;

export const outcomeFeedback: OutcomeFeedback = {
  announce: (message) => {
    const region = liveRegion();
    // Emptied first, so that the same outcome twice in a row is announced again.
    region.textContent = '';
    clearTimeout(pendingAnnouncement);
    pendingMessage = message;
    pendingAnnouncement = setTimeout(() => {
      pendingMessage = undefined;
      region.textContent = message;
    }, 50);
  },
  withdrawAnnouncement: (message) => {
    const region = document.getElementById(liveRegionId);
    if (pendingMessage === message) {
      clearTimeout(pendingAnnouncement);
      pendingMessage = undefined;
    }
    if (region && pendingMessage === undefined && region.textContent === message) region.textContent = '';
  },
  playHaptic: (outcome) => {
    if (typeof navigator.vibrate === 'function') navigator.vibrate([...vibrationPatterns[outcome]]);
  },
  moveFocusTo: (target: FocusTarget) => {
    const element = target as { focus?: (options?: FocusOptions) => void } | null;
    element?.focus?.({ preventScroll: true });
  },
};
