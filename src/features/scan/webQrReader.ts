import { BarcodeDetector as ZXingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The decoder's WebAssembly, bundled as an asset: its address in the export, content-hashed. It
// comes from the same installed release as the JS glue that loads it.
import barcodeReaderWasmPath from 'zxing-wasm/reader/zxing_reader.wasm';

import { loadOnce } from '@/common/loadOnce';

interface QrDetector {
  detect(source: ImageData): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** Reads the first QR code in the video's current frame, or nothing. */
export type QrFrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

/**
 * The browser's own BarcodeDetector where it reads QR codes (Chrome on Android, macOS, ChromeOS),
 * otherwise the ZXing decoder in WebAssembly, loaded from the app's own copy so that scanning works
 * offline and tells no third party that the app is in use. This module is imported only when the
 * scan screen opens, which keeps the decoder out of the start-up bundle.
 */
export function createQrFrameReader(): Promise<QrFrameReader> {
  return loadQrDetector().then(readerOf);
}

// One decoder for the page: the scan screen opens its camera again for every scan, and a second
// load of the WebAssembly would fail once the network is gone. A failed load is tried again when
// the camera next opens.
const loadQrDetector = loadOnce(
  async (): Promise<QrDetector> => (await nativeQrDetector()) ?? (await zxingQrDetector()),
);

function readerOf(detector: QrDetector): QrFrameReader {
  const canvasCopy = canvasCopier();
  let copy = typeof VideoFrame === 'function' ? videoFrameCopier() : canvasCopy;
  return async (video) => {
    if (video.videoWidth === 0 || video.videoHeight === 0) return undefined;
    let pixels: ImageData | undefined;
    try {
      pixels = await copy(video);
    } catch {
      // A browser whose frames cannot be copied out (no RGBA conversion, say) reads through the
      // canvas from now on.
      copy = canvasCopy;
      pixels = await canvasCopy(video);
    }
    if (!pixels) return undefined;
    const codes = await detector.detect(pixels);
    return codes.find((code) => typeof code.rawValue === 'string')?.rawValue;
  };
}

/** The pixels of the video's current frame. Both copiers take the frame at once, before any await. */
type FrameCopier = (video: HTMLVideoElement) => Promise<ImageData | undefined>;

/**
 * Copies each frame into one buffer that is kept from frame to frame. A canvas read makes a new
 * buffer of the frame's size for every frame (a megabyte at 640 × 480, 30 times a second); that
 * much memory handed out makes the engine collect garbage every few frames, and on a page whose
 * heap is still full from its start, a collection takes longer than the decode. The buffer is
 * safe to reuse: a read ends before the next frame is copied.
 */
function videoFrameCopier(): FrameCopier {
  let buffer = new Uint8ClampedArray(0);
  return async (video) => {
    const frame = new VideoFrame(video);
    try {
      const { width, height } = frame.visibleRect ?? { width: 0, height: 0 };
      if (width === 0 || height === 0) return undefined;
      if (buffer.length !== width * height * 4) buffer = new Uint8ClampedArray(width * height * 4);
      await frame.copyTo(buffer, { format: 'RGBA' });
      return new ImageData(buffer, width, height);
    } finally {
      frame.close();
    }
  };
}

function canvasCopier(): FrameCopier {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    if (!context) return undefined;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

async function nativeQrDetector(): Promise<QrDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

async function zxingQrDetector(): Promise<QrDetector> {
  // Fetches and compiles the WebAssembly now, while the camera starts, not on the first frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? barcodeReaderWasmPath : prefix + path),
    },
    fireImmediately: true,
  });
  return new ZXingBarcodeDetector({ formats: ['qr_code'] });
}
