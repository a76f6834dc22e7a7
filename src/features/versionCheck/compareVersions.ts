function parseComponents(version: string, depth: number): number[] {
  const parts = version.trim().split('.');
  if (parts.some((part) => !/^\d+$/.test(part))) {
    throw new Error('Malformed version');
  }
  const numbers = parts.slice(0, depth).map((part) => Number.parseInt(part, 10));
  while (numbers.length < depth) numbers.push(0);
  return numbers;
}

/** True when `latest` is newer than `current` in its first `depth` components. Throws for a malformed version. */
export function isNewerAtDepth(current: string, latest: string, depth: number): boolean {
  const a = parseComponents(current, depth);
  const b = parseComponents(latest, depth);
  for (let i = 0; i < depth; i += 1) {
    if (b[i] !== a[i]) return b[i] > a[i];
  }
  return false;
}
