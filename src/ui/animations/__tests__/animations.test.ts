/*
 * Checks the bundled Lottie documents in three ways: their structure, their equality with what the
 * generator makes, and the exact motion of the loading animation. A recursive search collects the
 * animated properties together with their paths, and the structural, looping and easing checks run
 * over what it finds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { animations } from '../../../../tools/animations/animations';
import { animationSources } from '../animationSources';

/**
 * Four levels up from this folder is the directory that holds `assets` and `tools`.
 */
const root = join(__dirname, '..', '..', '..', '..');

interface Keyframe {
  t: number;
  s: number[];
  /**
   * The easing handles are optional because the last keyframe of a property starts no further leg.
   */
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

/** Every animated property (`a: 1`) in a document, with the path to it. */
function animatedProperties(node: unknown, at = ''): { at: string; keyframes: Keyframe[] }[] {
  if (node === null || typeof node !== 'object') return [];
  const record = node as Record<string, unknown>;
  const found = record.a === 1 && Array.isArray(record.k) ? [{ at, keyframes: record.k as Keyframe[] }] : [];
  // Arrays are walked by index, so a layer's position is reported as "/layers/0/ks/p". The search
  // also goes on below a property it has found.
  return found.concat(Object.entries(record).flatMap(([key, value]) => animatedProperties(value, `${at}/${key}`)));
}

const documents = Object.entries(animationSources);

describe('Lottie animations', () => {
  it.each(documents)('%s is a well-formed Lottie document', (_name, document) => {
    expect(document).toMatchObject({ v: expect.any(String), fr: 60, ip: 0, w: 88, h: 88 });
    expect(document.op).toBeGreaterThan(document.ip);
    expect(document.assets).toEqual([]);
    expect(document.layers.length).toBeGreaterThan(0);
    for (const layer of document.layers as Record<string, unknown>[]) {
      // A layer spans the whole document, so none appears late or vanishes before the end.
      expect(layer).toMatchObject({ ty: 4, ip: document.ip, op: document.op });
      expect(Object.keys(layer.ks as object).sort()).toEqual(['a', 'o', 'p', 'r', 's']);
      expect(Array.isArray(layer.shapes)).toBe(true);
    }
    for (const { at, keyframes } of animatedProperties(document)) {
      const times = keyframes.map((frame) => frame.t);
      // The path is compared along with the times so that a failure names the property. The sort
      // works on a copy, since sorting in place would make the comparison pass for unordered
      // times.
      expect({ at, times }).toEqual({ at, times: [...times].sort((a, b) => a - b) });
      expect(times[times.length - 1]).toBeLessThanOrEqual(document.op);
      // Each keyframe but the last needs one easing value per dimension of `s`: a three-part scale
      // needs three.
      keyframes.slice(0, -1).forEach((frame) => {
        expect(frame.i?.x).toHaveLength(frame.s.length);
        expect(frame.o?.y).toHaveLength(frame.s.length);
      });
    }
  });

  it.each(documents)('%s matches what its generator makes (rebuild with npm run build:animations)', (name) => {
    // The key in `animationSources` doubles as the file name and as the generator's key, so a
    // rename has to reach all three.
    const built = JSON.parse(readFileSync(join(root, 'assets', 'animations', `${name}.json`), 'utf8'));
    expect(built).toEqual(animations[name as keyof typeof animations]());
  });

  describe('the loading animation', () => {
    const loading = animationSources.loading;
    // The order matters: Lottie draws an earlier layer over a later one, which puts the bar above
    // the marks.
    const [bar, marks] = loading.layers as unknown as { nm: string; ks: Record<string, { k: Keyframe[] }> }[];

    it('plays frames 0 to 120 at 60 fps with the bar above the corner marks', () => {
      expect(loading).toMatchObject({ v: '5.7.4', nm: 'v_LOADING 4', fr: 60, ip: 0, op: 120, w: 88, h: 88 });
      expect([bar.nm, marks.nm]).toEqual(['Loading Bar Outlines', 'LOADING copy Outlines']);
    });

    it('sweeps the bar to the bottom edge and shrinks the marks to 90% at frame 60', () => {
      // Index 1 of a position is y: the bar goes from 2 to 86 in a box 88 high, then back to 2.
      expect(bar.ks.p.k.map((frame) => [frame.t, frame.s[1]])).toEqual([
        [0, 2],
        [60, 86],
        [120, 2],
      ]);
      expect(marks.ks.s.k.map((frame) => [frame.t, frame.s[0]])).toEqual([
        [0, 100],
        [60, 90],
        [120, 100],
      ]);
    });

    it('ends each cycle where it starts, so the loop shows no jump', () => {
      const properties = animatedProperties(loading);
      expect(properties.length).toBeGreaterThan(0);
      for (const { at, keyframes } of properties) {
        // The last keyframe must fall on the document's end, frame 120, and the next check wants
        // its value equal to the first one.
        expect({ at, last: keyframes[keyframes.length - 1].t }).toEqual({ at, last: loading.op });
        expect({ at, value: keyframes[keyframes.length - 1].s }).toEqual({ at, value: keyframes[0].s });
      }
    });

    it('eases in and out on every leg', () => {
      for (const { keyframes } of animatedProperties(loading)) {
        for (const frame of keyframes.slice(0, -1)) {
          // The handles are built to the length of `s`, so a value of three parts expects x of
          // [0.333, 0.333, 0.333] and y of [0, 0, 0].
          expect(frame.o).toEqual({ x: frame.s.map(() => 0.333), y: frame.s.map(() => 0) });
          expect(frame.i).toEqual({ x: frame.s.map(() => 0.667), y: frame.s.map(() => 1) });
        }
      }
    });
  });
});
