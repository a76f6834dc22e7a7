/** mulberry32: a small seeded PRNG, so every run tries the same mutants. */
export function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n) };
}

type Rng = ReturnType<typeof prng>;

/** One to three random edits: bit flips, byte changes, insertions, cuts and troublesome CBOR heads. */
export function mutate(pass: Uint8Array, rng: Rng): Uint8Array {
  const bytes = Array.from(pass);
  const edits = 1 + rng.int(3);
  for (let e = 0; e < edits; e++) {
    const at = rng.int(bytes.length + 1);
    switch (rng.int(6)) {
      case 0:
        if (at < bytes.length) bytes[at] ^= 1 << rng.int(8);
        break;
      case 1:
        if (at < bytes.length) bytes[at] = rng.int(256);
        break;
      case 2:
        bytes.splice(at, 0, rng.int(256));
        break;
      case 3:
        bytes.splice(at, 1 + rng.int(4));
        break;
      case 4:
        bytes.length = Math.min(bytes.length, at);
        break;
      default: {
        // Interesting heads: huge lengths, indefinite lengths, deep nesting, tags.
        const heads = [
          [0x5b, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
          [0x9f],
          [0xbf],
          [0x81, 0x81, 0x81],
          [0xd8, 0x3d],
          [0xf7],
          [0xff],
        ];
        bytes.splice(at, 0, ...heads[rng.int(heads.length)]);
      }
    }
  }
  return Uint8Array.from(bytes);
}
