/** A preferred language of the device, as the platform reports it. */
export interface PreferredLocale {
  languageTag: string;
  languageCode: string | null;
}

/**
 * The best match for the device's preferred languages, in the user's order, among the languages
 * of the table; the fallback when none matches. Codes are compared in lower case.
 */
export function detectLanguage(
  preferred: readonly PreferredLocale[],
  supported: readonly string[],
  fallback: string,
): string {
  const available = new Set(supported.map((language) => language.toLowerCase()));
  for (const locale of preferred) {
    for (const candidate of [locale.languageTag, locale.languageCode]) {
      const code = candidate?.toLowerCase();
      if (code && available.has(code)) return code;
    }
  }
  return fallback;
}
