import type { ScaleFunction } from './useWindowScale';

/**
 * A style sheet built once for each scale function, not for every component that mounts: the
 * window's scale functions are shared by every component drawn at that window size, and building a
 * sheet hashes and looks up each of its rules.
 */
export function stylesPerScale<Styles>(build: (scale: ScaleFunction) => Styles): (scale: ScaleFunction) => Styles {
  const built = new WeakMap<ScaleFunction, Styles>();
  return (scale) => {
    let styles = built.get(scale);
    if (styles === undefined) built.set(scale, (styles = build(scale)));
    return styles;
  };
}

/** As `stylesPerScale`, for a sheet made from the vertical and the horizontal scale. */
export function stylesPerScales<Styles>(
  build: (scaleVertical: ScaleFunction, scaleHorizontal: ScaleFunction) => Styles,
): (scaleVertical: ScaleFunction, scaleHorizontal: ScaleFunction) => Styles {
  const byVertical = new WeakMap<ScaleFunction, (scaleHorizontal: ScaleFunction) => Styles>();
  return (scaleVertical, scaleHorizontal) => {
    let forVertical = byVertical.get(scaleVertical);
    if (forVertical === undefined)
      byVertical.set(scaleVertical, (forVertical = stylesPerScale((horizontal) => build(scaleVertical, horizontal))));
    return forVertical(scaleHorizontal);
  };
}

/** A style built once for each colour it is drawn in (the palette has a handful). */
export function stylesPerColor<Styles>(build: (color: string) => Styles): (color: string) => Styles {
  const built = new Map<string, Styles>();
  return (color) => {
    let styles = built.get(color);
    if (styles === undefined) built.set(color, (styles = build(color)));
    return styles;
  };
}
