import { useEffect } from 'react';

import type { ResultScreenRehearsalProps } from './resultScreenRehearsalProps';

/**
 * Nothing on the phones: their bundle is compiled ahead of time, so a first result screen costs
 * no compilation that a hidden rendering could take off the scan.
 */
export function ResultScreenRehearsal({ onDone }: ResultScreenRehearsalProps): null {
  useEffect(() => onDone(), [onDone]);
  return null;
}
