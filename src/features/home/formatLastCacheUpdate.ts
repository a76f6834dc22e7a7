import { format } from 'date-fns';

/** The date of the last issuer update in local time ("5 Jan 22"); undefined when there has been none. */
export function formatLastCacheUpdate(lastCacheUpdate: number | undefined): string | undefined {
  if (!lastCacheUpdate) return undefined;
  return format(new Date(lastCacheUpdate), 'd MMM yy');
}
