// The test kit: one import for every test that needs a store, a route on screen or a local server.
export {
  createMemoryStorage,
  createRecordingNavigation,
  makeTestApp,
  renderRoute,
  testConfig,
  unusedServices,
  warmUpRender,
  whenRestored,
  type ConfigOverrides,
} from './testApp';
export { inLanguage } from './inLanguage';
export { closedPort, httpGetText, sendJson, startLoopbackServer } from '@tavrin/pass-verifier/testing';
