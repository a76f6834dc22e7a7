/**
 * Local-build defaults that differ by platform. The web build asks the server it is served from:
 * a path resolves against the page's origin.
 */
export const platformConfigDefaults = {
  VERSION_CHECK_PROVIDER_URL_OVERRIDE: '/version.json',
  ANALYTICS_ENDPOINT_OVERRIDE: '/aws',
} as const;
