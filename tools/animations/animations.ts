/**
 * The app's Lottie animations: the loading animation of the progress screen and one animation per
 * result, each on an 88 × 88 canvas at 60 frames per second.
 */
import {
  animated,
  easeOutBack,
  ellipse,
  fill,
  group,
  lottieDocument,
  path,
  polyline,
  rectangle,
  roundedPolygon,
  shapeLayer,
  still,
  stroke,
  trim,
  type Vector,
} from './lottie';

import { themeTokens } from '../../src/ui/theme/themeTokens';

const size = 88;
const middle = size / 2;
const frameRate = 60;

// The outcome colours and the greys come from the design tokens, so a palette change reaches the animations.
const { base, alert, neutrals } = themeTokens.color;
const dark = base.dark.value;
const grey300 = neutrals['grey-300'].value;
const white = base.white.value;
const valid = alert.valid['500'].value;
const invalid = alert.invalid['500'].value;
const warning = alert.warning['500'].value;
const fail = alert.fail['500'].value;

/**
 * A viewfinder whose corners breathe while a dark bar sweeps down and up across it, 2 s a cycle.
 * The bar starts and ends the cycle flush with the top edge, so the loop has no jump.
 */
export function loadingAnimation() {
  const cycle = 120;
  const barHeight = 4;
  const barTop = barHeight / 2;
  const barBottom = size - barHeight / 2;
  const bar = shapeLayer({
    index: 1,
    name: 'Loading Bar Outlines',
    inPoint: 0,
    outPoint: cycle,
    transform: {
      position: animated([
        [0, [middle, barTop, 0]],
        [60, [middle, barBottom, 0]],
        [cycle, [middle, barTop, 0]],
      ]),
    },
    shapes: [group('Bar', [rectangle([0, 0], [size, barHeight], 2), fill(dark)])],
  });

  // Four L-shaped marks, 16 × 16 with arms 8 thick, on the corners of a 70 × 70 square.
  const square = 70;
  const low = (size - square) / 2;
  const topLeft: Vector[] = [
    [low, low],
    [low + 16, low],
    [low + 16, low + 8],
    [low + 8, low + 8],
    [low + 8, low + 16],
    [low, low + 16],
  ];
  const mirror = (points: Vector[], flipX: boolean, flipY: boolean) =>
    points.map(([x, y]) => [flipX ? size - x : x, flipY ? size - y : y]);
  const corners = [
    ['Top left', mirror(topLeft, false, false)],
    ['Top right', mirror(topLeft, true, false)],
    ['Bottom right', mirror(topLeft, true, true)],
    ['Bottom left', mirror(topLeft, false, true)],
  ] as const;
  const marks = shapeLayer({
    index: 2,
    name: 'LOADING copy Outlines',
    inPoint: 0,
    outPoint: cycle,
    transform: {
      anchor: still([middle, middle, 0]),
      position: still([middle, middle, 0]),
      scale: animated([
        [0, [100, 100, 100]],
        [60, [90, 90, 100]],
        [cycle, [100, 100, 100]],
      ]),
    },
    shapes: corners.map(([name, points]) => group(name, [path(roundedPolygon(points, 2)), fill(grey300)])),
  });

  return lottieDocument({
    name: 'v_LOADING 4',
    width: size,
    height: size,
    frameRate,
    inPoint: 0,
    outPoint: cycle,
    layers: [bar, marks],
  });
}

const resultLength = 60;

/** Grows from nothing to full size about the frame's centre, overshooting a little. */
const popInAboutCentre = () => ({
  anchor: still([middle, middle, 0]),
  position: still([middle, middle, 0]),
  scale: animated(
    [
      [0, [0, 0, 100]],
      [18, [100, 100, 100]],
    ],
    easeOutBack,
  ),
});

/** A disc of the outcome's colour that pops in about the centre. */
const poppingDisc = (index: number, colour: string) =>
  shapeLayer({
    index,
    name: 'Disc',
    inPoint: 0,
    outPoint: resultLength,
    transform: popInAboutCentre(),
    shapes: [group('Disc', [ellipse([middle, middle], 80), fill(colour)])],
  });

/** A white stroke that draws itself between the given frames. */
const drawnStroke = (name: string, points: Vector[], from: number, to: number, width = 8) =>
  group(name, [
    path(polyline(points)),
    trim(
      animated([
        [from, 0],
        [to, 100],
      ]),
    ),
    stroke(white, width),
  ]);

const resultDocument = (name: string, layers: ReturnType<typeof shapeLayer>[]) =>
  lottieDocument({ name, width: size, height: size, frameRate, inPoint: 0, outPoint: resultLength, layers });

/** Valid: a green disc, then a tick drawing itself. */
export function validAnimation() {
  const tick = shapeLayer({
    index: 1,
    name: 'Tick',
    inPoint: 0,
    outPoint: resultLength,
    shapes: [
      drawnStroke(
        'Tick',
        [
          [26, 45],
          [38, 57],
          [62, 32],
        ],
        14,
        40,
      ),
    ],
  });
  return resultDocument('Result valid', [tick, poppingDisc(2, valid)]);
}

/** Invalid: a red disc, then a cross drawn one stroke after the other. */
export function invalidAnimation() {
  const cross = shapeLayer({
    index: 1,
    name: 'Cross',
    inPoint: 0,
    outPoint: resultLength,
    shapes: [
      drawnStroke(
        'Falling stroke',
        [
          [29, 29],
          [59, 59],
        ],
        14,
        28,
      ),
      drawnStroke(
        'Rising stroke',
        [
          [59, 29],
          [29, 59],
        ],
        26,
        40,
      ),
    ],
  });
  return resultDocument('Result invalid', [cross, poppingDisc(2, invalid)]);
}

/** Cannot read: a grey code mark assembles, then a crack runs through it. */
export function cannotReadAnimation() {
  const finder = (name: string, x: number, y: number, delay: number) =>
    group(
      name,
      [
        path(
          roundedPolygon(
            [
              [x, y],
              [x + 26, y],
              [x + 26, y + 26],
              [x, y + 26],
            ],
            5,
          ),
        ),
        path(
          roundedPolygon(
            [
              [x + 6, y + 20],
              [x + 20, y + 20],
              [x + 20, y + 6],
              [x + 6, y + 6],
            ],
            2,
          ),
        ),
        rectangle([x + 13, y + 13], [10, 10], 2),
        fill(fail),
      ],
      {
        anchor: still([x + 13, y + 13]),
        position: still([x + 13, y + 13]),
        scale: animated(
          [
            [delay, [0, 0]],
            [delay + 14, [100, 100]],
          ],
          easeOutBack,
        ),
      },
    );
  const modules: Vector[] = [
    [52, 52],
    [64, 52],
    [58, 60],
    [70, 62],
    [52, 70],
    [64, 72],
    [44, 62],
    [74, 50],
  ];
  const code = shapeLayer({
    index: 2,
    name: 'Code',
    inPoint: 0,
    outPoint: resultLength,
    shapes: [
      finder('Top left finder', 8, 8, 0),
      finder('Top right finder', 54, 8, 4),
      finder('Bottom left finder', 8, 54, 8),
      group('Modules', [...modules.map((centre) => rectangle(centre, [7, 7], 1.5)), fill(fail)], {
        opacity: animated([
          [10, 0],
          [24, 100],
        ]),
      }),
    ],
  });
  const crack = shapeLayer({
    index: 1,
    name: 'Crack',
    inPoint: 0,
    outPoint: resultLength,
    shapes: [
      drawnStroke(
        'Crack',
        [
          [80, 6],
          [52, 34],
          [60, 42],
          [34, 62],
          [40, 70],
          [10, 84],
        ],
        22,
        46,
        6,
      ),
    ],
  });
  return resultDocument('Result cannot read', [crack, code]);
}

/** Cannot validate: a cloud pops in and is struck through: no connection to the issuers. */
export function cannotValidateAnimation() {
  const cloud = shapeLayer({
    index: 2,
    name: 'Cloud',
    inPoint: 0,
    outPoint: resultLength,
    transform: popInAboutCentre(),
    shapes: [
      group('Cloud', [
        ellipse([30, 50], 28),
        ellipse([48, 38], 36),
        ellipse([64, 50], 24),
        rectangle([46, 56], [60, 16], 8),
        fill(warning),
      ]),
    ],
  });
  // The strike cuts a white gap through the cloud and draws a line of the cloud's colour in it.
  const strikeLine: Vector[] = [
    [18, 16],
    [72, 76],
  ];
  const strike = shapeLayer({
    index: 1,
    name: 'Strike',
    inPoint: 0,
    outPoint: resultLength,
    shapes: [
      group('Line', [
        path(polyline(strikeLine)),
        trim(
          animated([
            [18, 0],
            [36, 100],
          ]),
        ),
        stroke(warning, 5),
      ]),
      drawnStroke('Gap', strikeLine, 18, 36, 12),
    ],
  });
  return resultDocument('Result cannot validate', [strike, cloud]);
}

export const animations = {
  loading: loadingAnimation,
  resultValid: validAnimation,
  resultInvalid: invalidAnimation,
  resultCannotRead: cannotReadAnimation,
  resultCannotValidate: cannotValidateAnimation,
} as const;

export type AnimationName = keyof typeof animations;
