// Browsers provide crypto.getRandomValues and randomUUID; only the native build needs the polyfill.
export {};
