/**
 * Names the page's language (`<html lang>`), so that screen readers speak it, and the browser
 * hyphenates and offers translation, in the language the texts are in.
 */
export function showPageLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
