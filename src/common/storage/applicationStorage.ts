// Type-checking entry point; the bundler picks applicationStorage.native.ts or applicationStorage.web.ts.
export { applicationStorage } from './applicationStorage.native';
