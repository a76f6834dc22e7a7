import type { Config } from '@/common/config';

/**
 * The address both AWS clients use instead of AWS, when one is configured. A path ("/aws") is
 * taken relative to the page's origin, so the web build can reach the server that serves it.
 */
export function analyticsEndpointOverride({
  ANALYTICS_ENDPOINT_OVERRIDE,
}: Pick<Config, 'ANALYTICS_ENDPOINT_OVERRIDE'>): string | undefined {
  const override = ANALYTICS_ENDPOINT_OVERRIDE?.trim();
  if (!override) return undefined;
  if (override.startsWith('/')) {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    return origin ? `${origin}${override}` : undefined;
  }
  return override;
}
