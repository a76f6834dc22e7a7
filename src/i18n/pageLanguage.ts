/** The phones have no page whose language to set: the texts themselves are in the language. */
export function showPageLanguage(_tag: string): void {}
