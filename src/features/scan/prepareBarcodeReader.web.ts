import { prepareZXingModule } from 'barcode-detector';

/** Where the web build serves the QR decoder (copied into `public/` from zxing-wasm). */
export const barcodeReaderWasmPath = '/zxing_reader.wasm';

let isPrepared = false;

/**
 * The camera's QR reading on browsers without a native BarcodeDetector runs the ZXing decoder,
 * which by default fetches its WebAssembly from a CDN. Point it at the app's own copy instead, so
 * scanning works offline and tells no third party that the app is in use. The decoder itself is
 * still loaded only when the camera first looks for a code.
 */
export function prepareBarcodeReader(): void {
  if (isPrepared) return;
  isPrepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? barcodeReaderWasmPath : prefix + path),
    },
  });
}
