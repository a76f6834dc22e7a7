// The one function, not the package index: Metro bundles every module an index names.
import { format } from 'date-fns/format';

/**
 * The date of the last issuer update in local time ("5 Jan 22"); undefined when there has been none.
 * A time that is no date at all also counts as none, rather than failing the home screen.
 */
export function formatLastCacheUpdate(lastCacheUpdate: number | undefined): string | undefined {
  if (!lastCacheUpdate || !Number.isFinite(lastCacheUpdate)) return undefined;
  return format(new Date(lastCacheUpdate), 'd MMM yy');
}
