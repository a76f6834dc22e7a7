// Browsers and Node provide crypto.getRandomValues; only the native build needs a polyfill
// (cryptoPolyfill.native.ts).
export {};
