// The web app's install icons, drawn from the app's icon source (assets/images/icon.png) by
// area-averaged downsampling, so that every size is the same artwork as the phone apps' icon.
import { readFileSync } from 'node:fs';

import { PNG } from 'pngjs';

export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel, rows top to bottom. */
  data: Buffer;
}

export function readPng(path: string): Bitmap {
  const png = PNG.sync.read(readFileSync(path));
  return { width: png.width, height: png.height, data: png.data };
}

export function encodePng(bitmap: Bitmap): Buffer {
  return PNG.sync.write(bitmap);
}

/** For each target pixel along one axis: the source pixels it covers and how much of each. */
function coverage(sourceLength: number, targetLength: number): Array<Array<[index: number, weight: number]>> {
  const scale = sourceLength / targetLength;
  return Array.from({ length: targetLength }, (_, target) => {
    const start = target * scale;
    const end = start + scale;
    const spans: Array<[number, number]> = [];
    for (let source = Math.floor(start); source < Math.min(Math.ceil(end), sourceLength); source++) {
      const weight = Math.min(end, source + 1) - Math.max(start, source);
      if (weight > 0) spans.push([source, weight / scale]);
    }
    return spans;
  });
}

/**
 * The bitmap scaled to `width` × `height`: each target pixel is the average of the source area it
 * covers, in premultiplied alpha so that transparent pixels lend no colour to the edges.
 */
export function resize(source: Bitmap, width: number, height: number): Bitmap {
  const columns = coverage(source.width, width);
  const rows = coverage(source.height, height);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [sy, wy] of rows[y]) {
        for (const [sx, wx] of columns[x]) {
          const at = (sy * source.width + sx) * 4;
          const weight = wx * wy;
          const alpha = source.data[at + 3] * weight;
          r += source.data[at] * alpha;
          g += source.data[at + 1] * alpha;
          b += source.data[at + 2] * alpha;
          a += alpha;
        }
      }
      const at = (y * width + x) * 4;
      if (a > 0) {
        data[at] = Math.round(r / a);
        data[at + 1] = Math.round(g / a);
        data[at + 2] = Math.round(b / a);
      }
      data[at + 3] = Math.round(a);
    }
  }
  return { width, height, data };
}

/**
 * A maskable icon: the artwork at `artShare` of the size, centred on a square of the artwork's own
 * corner colour, so that a launcher's circle or rounded square cuts only background.
 */
export function maskable(source: Bitmap, size: number, artShare = 0.8): Bitmap {
  const art = resize(source, Math.round(size * artShare), Math.round(size * artShare));
  const data = Buffer.alloc(size * size * 4);
  for (let at = 0; at < data.length; at += 4) {
    source.data.copy(data, at, 0, 3);
    data[at + 3] = 255;
  }
  const offset = Math.floor((size - art.width) / 2);
  for (let y = 0; y < art.height; y++) {
    for (let x = 0; x < art.width; x++) {
      const from = (y * art.width + x) * 4;
      const to = ((y + offset) * size + x + offset) * 4;
      const alpha = art.data[from + 3] / 255;
      for (let channel = 0; channel < 3; channel++) {
        data[to + channel] = Math.round(art.data[from + channel] * alpha + data[to + channel] * (1 - alpha));
      }
    }
  }
  return { width: size, height: size, data };
}
