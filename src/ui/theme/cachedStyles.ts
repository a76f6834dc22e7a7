import type { ScaleFunction } from './useWindowScale';

interface StyleCache<Key, Styles> {
  get(key: Key): Styles | undefined;
  set(key: Key, styles: Styles): unknown;
}

/** `build` runs once for each key; later calls with that key give what it built. */
function builtOncePer<Key, Styles>(built: StyleCache<Key, Styles>, build: (key: Key) => Styles): (key: Key) => Styles {
  return (key) => {
    let styles = built.get(key);
    if (styles === undefined) built.set(key, (styles = build(key)));
    return styles;
  };
}

/**
 * A style sheet built once for each scale function, not for every component that mounts: the
 * window's scale functions are shared by every component drawn at that window size, and building a
 * sheet hashes and looks up each of its rules.
 */
export function stylesPerScale<Styles>(build: (scale: ScaleFunction) => Styles): (scale: ScaleFunction) => Styles {
  return builtOncePer(new WeakMap<ScaleFunction, Styles>(), build);
}

/** As `stylesPerScale`, for a sheet made from the vertical and the horizontal scale. */
export function stylesPerScales<Styles>(
  build: (scaleVertical: ScaleFunction, scaleHorizontal: ScaleFunction) => Styles,
): (scaleVertical: ScaleFunction, scaleHorizontal: ScaleFunction) => Styles {
  const byVertical = stylesPerScale((scaleVertical) =>
    stylesPerScale((scaleHorizontal) => build(scaleVertical, scaleHorizontal)),
  );
  return (scaleVertical, scaleHorizontal) => byVertical(scaleVertical)(scaleHorizontal);
}

/** A style built once for each colour it is drawn in (the palette has a handful). */
export function stylesPerColor<Styles>(build: (color: string) => Styles): (color: string) => Styles {
  return builtOncePer(new Map<string, Styles>(), build);
}
