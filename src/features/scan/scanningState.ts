/**
 * Describes the scan state, which starts empty: no `payload` means no stored code.
 */
export interface ScanningState {
  payload?: string;
}

export const initialScanningState: ScanningState = {};
