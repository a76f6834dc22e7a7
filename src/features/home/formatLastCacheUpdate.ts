/**
 * The date of the last issuer update, written by `formatDay` in local time ("5 Jan 22");
 * undefined when there has been none. A time that is no date at all also counts as none, rather
 * than failing the home screen.
 */
export function formatLastCacheUpdate(
  lastCacheUpdate: number | undefined,
  formatDay: (date: Date) => string,
): string | undefined {
  if (!lastCacheUpdate || !Number.isFinite(lastCacheUpdate)) return undefined;
  return formatDay(new Date(lastCacheUpdate));
}
