/** The part of a stack screen's navigation object that reports the end of its transitions. */
export interface TransitionEvents {
  addListener(type: 'transitionEnd', listener: (event: { data: { closing: boolean } }) => void): () => void;
}

/** Longest a stack transition takes; a screen that was shown without one waits no longer than this. */
export const entryTransitionFallbackMs = 1000;

/**
 * Runs `work` once the screen's entry transition has finished, so that a system prompt does not
 * cut into the animation. Returns a cancel function for a screen that goes away first.
 */
export function runAfterEntryTransition(navigation: TransitionEvents, work: () => void): () => void {
  let isDone = false;
  const finish = () => {
    if (isDone) return;
    isDone = true;
    clearTimeout(fallback);
    unsubscribe();
    work();
  };
  const fallback = setTimeout(finish, entryTransitionFallbackMs);
  const unsubscribe = navigation.addListener('transitionEnd', ({ data }) => {
    if (!data.closing) finish();
  });
  return () => {
    isDone = true;
    clearTimeout(fallback);
    unsubscribe();
  };
}
