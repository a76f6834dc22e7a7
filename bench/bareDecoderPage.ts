// The bench's reference for scan to result: a bare page that does only what a scan cannot do
// without. It opens the camera as the app's scan screen does, hands every presented frame to the
// same QR decoder (barcode-detector's ponyfill over zxing-wasm, the very files the app bundles,
// with the same WebAssembly), and writes "Valid" once a frame holds a code. No verification, no
// framework, no navigation: what the app takes beyond this page is the app's own cost.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, listen } from '../tools/server/createServer';

// The same reading as src/features/scan/QrCamera.web.tsx and webQrReader.ts, without React: the
// camera's constraints, each frame copied at its size into one buffer kept from frame to frame
// (VideoFrame.copyTo, as the app does in Chromium), one decode at a time.
const pageScript = `
import { BarcodeDetector, prepareZXingModule } from './ponyfill.js';

const detectorReady = prepareZXingModule({
  overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path) },
  fireImmediately: true,
}).then(() => new BarcodeDetector({ formats: ['qr_code'] }));

const button = document.querySelector('button');
const outcome = document.querySelector('main');
let pixels = new Uint8ClampedArray(0);

button.addEventListener('click', async () => {
  button.disabled = true;
  outcome.replaceChildren();
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  document.body.append(video);
  await video.play();
  const detector = await detectorReady;
  const onFrame = async () => {
    if (video.videoWidth > 0 && video.videoHeight > 0) {
      const frame = new VideoFrame(video);
      const { width, height } = frame.visibleRect;
      if (pixels.length !== width * height * 4) pixels = new Uint8ClampedArray(width * height * 4);
      await frame.copyTo(pixels, { format: 'RGBA' });
      frame.close();
      const codes = await detector.detect(new ImageData(pixels, width, height));
      if (codes.some((code) => typeof code.rawValue === 'string')) {
        // A new block for each outcome: the browser reports an element's first paint only once,
        // and the paint of text only for the block that holds it.
        const title = document.createElement('div');
        title.textContent = 'Valid';
        outcome.replaceChildren(title);
        stream.getTracks().forEach((track) => track.stop());
        video.remove();
        button.textContent = 'Scan again';
        button.disabled = false;
        return;
      }
    }
    video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
});
`;

const page = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Bare decoder</title></head>
<body>
<button type="button">SCAN</button>
<main></main>
<script type="module">${pageScript}</script>
</body>
</html>
`;

export interface BareDecoderPage {
  /** The page's address (its own origin, on 127.0.0.1). */
  url: string;
  close(): Promise<void>;
}

/** Serves the bare page with the decoder's files from `projectRoot`'s node_modules on a free port. */
export async function startBareDecoderPage(projectRoot: string): Promise<BareDecoderPage> {
  const site = mkdtempSync(join(tmpdir(), 'tavrin-bench-bare-'));
  writeFileSync(join(site, 'index.html'), page);
  const detector = join(projectRoot, 'node_modules/barcode-detector/dist/es');
  for (const file of ['ponyfill.js', 'zxing-exported.js']) copyFileSync(join(detector, file), join(site, file));
  copyFileSync(
    join(projectRoot, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    join(site, 'zxing_reader.wasm'),
  );
  const server = createServer({ staticDir: site });
  const port = await listen(server, 0);
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      rmSync(site, { recursive: true, force: true });
    },
  };
}
