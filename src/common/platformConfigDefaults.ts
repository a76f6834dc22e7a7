/**
 * Local-build defaults that differ by platform. The web build asks the site it is served from,
 * which carries version.json: a path resolves against the page's origin.
 */
export const platformConfigDefaults = {
  VERSION_CHECK_PROVIDER_URL_OVERRIDE: '/version.json',
} as const;
