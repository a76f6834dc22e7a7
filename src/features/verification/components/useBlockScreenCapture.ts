import { useId } from 'react';

import { usePreventScreenCapture } from '../../../ui/usePreventScreenCapture';

/**
 * Blocks screen capture for as long as this screen is mounted, under a key of its own. The capture
 * block is counted per key, so a key shared between screens would be lifted as soon as one of them
 * goes, even while the next one (the result replacing the progress screen) still shows a holder.
 */
export function useBlockScreenCapture(): void {
  usePreventScreenCapture(`verification-${useId()}`);
}
