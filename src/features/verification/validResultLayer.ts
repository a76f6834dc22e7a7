import type { VerificationResultDetails } from './verificationResult';

/**
 * What operations ask of the layer that shows a valid outcome at once, over the navigator, for
 * the frame or two until the result's own screen takes its place.
 */
export interface ValidResultLayerService {
  /** Builds the layer, hidden and holding no holder's details, so that showing it builds nothing. */
  prepare(): void;
  /** Shows the outcome in the layer, when one has been prepared; returns whether it did. */
  show(details: VerificationResultDetails): boolean;
  /** The result's screen is opened in its place: the layer steps aside, then leaves the page. */
  stepAside(): void;
  /** An outcome is shown without the layer: a prepared layer leaves the page. */
  withdraw(): void;
}

type ValidResultLayerState =
  { phase: 'absent' } | { phase: 'ready' } | { phase: 'shown' | 'steppingAside'; details: VerificationResultDetails };

/**
 * How long the layer keeps its boxes, undrawn, once it has stepped aside. The browser reports no
 * paint timing for text whose box leaves the layout before the frame that painted it has been
 * presented, and the layer's paint is the result's first.
 */
export const stepAsideMs = 250;

export interface ValidResultLayer {
  service: ValidResultLayerService;
  subscribe(onChange: () => void): () => void;
  getSnapshot(): ValidResultLayerState;
}

export function createValidResultLayer(): ValidResultLayer {
  let state: ValidResultLayerState = { phase: 'absent' };
  let stepAsideTimer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: ValidResultLayerState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  // Without the holder's details: hidden and ready, or out of the page, where no copy of the
  // result's texts stays beside the screen that shows them.
  const become = (phase: 'ready' | 'absent') => {
    clearTimeout(stepAsideTimer);
    stepAsideTimer = undefined;
    if (state.phase !== phase) set({ phase });
  };
  return {
    subscribe(onChange) {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
    getSnapshot: () => state,
    service: {
      prepare() {
        // A shown outcome stays until its screen takes its place.
        if (state.phase !== 'shown') become('ready');
      },
      show(details) {
        if (state.phase !== 'ready') return false;
        set({ phase: 'shown', details });
        return true;
      },
      stepAside() {
        if (state.phase !== 'shown') return;
        set({ phase: 'steppingAside', details: state.details });
        stepAsideTimer = setTimeout(() => become('absent'), stepAsideMs);
      },
      withdraw() {
        if (state.phase === 'ready') become('absent');
      },
    },
  };
}
