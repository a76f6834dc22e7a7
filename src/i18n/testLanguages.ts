import type { Language } from './language';

/**
 * Languages that only builds for the tests carry. This list is empty; a test build's bundler
 * takes `testLanguages.testBuild.ts` in its place (scripts/testOnlyModules.js), so that none of
 * them ships.
 */
export const testLanguages: readonly Language[] = [];
