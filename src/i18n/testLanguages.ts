import type { Language } from './language';

/**
 * Languages that only builds for the tests carry. This list is empty; a test build's bundler
 * takes `testLanguages.e2e.ts` in its place (metro.config.js), so that nothing of them ships.
 */
export const testLanguages: readonly Language[] = [];
