/**
 * Local-build defaults that differ by platform. On a phone a path has no origin to resolve
 * against, so the native builds ask the app store unless a full address is configured.
 */
export const platformConfigDefaults = {
  VERSION_CHECK_PROVIDER_URL_OVERRIDE: '',
} as const;
