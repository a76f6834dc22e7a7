import { whenIdle } from '@/common/frameScheduling';
import { loadPassVerifier } from '@/common/loadPassVerifier';
import { preloadAnimationPlayer } from '@/ui/animations/AnimationPlayer';

import { prepareQrCamera } from './QrCamera';

/** In the order the first scan needs them: the code reader, the pass verifier, the result's animations. */
export const scanPreparations: readonly (() => Promise<unknown>)[] = [
  prepareQrCamera,
  loadPassVerifier,
  preloadAnimationPlayer,
];

/**
 * Loads what the first scan would otherwise load on its way to the result, one piece per idle
 * moment so that no frame carries the evaluation of more than one. A piece that fails is loaded
 * again when it is used. Returns a function that stops the pieces not started yet.
 */
export function prepareScanning(preparations = scanPreparations): () => void {
  let isStopped = false;
  let cancel = () => {};
  const prepare = (index: number) => {
    const preparation = preparations[index];
    if (isStopped || !preparation) return;
    cancel = whenIdle(() => {
      void preparation()
        .catch(() => undefined)
        .then(() => prepare(index + 1));
    });
  };
  prepare(0);
  return () => {
    isStopped = true;
    cancel();
  };
}
