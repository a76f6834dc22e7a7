// Mocks for native modules that cannot run under jest; everything else runs for real.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Nitro has no jest mock of its own; react-native-mmkv already swaps in its in-memory store under jest.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro native modules are not available under jest');
    },
  },
}));

// React Native's jest preset reports version 1000.0.0 in its platform constants, which sends
// libraries that branch on the version (the stack navigator's InteractionManager use) down their
// paths for old releases, with deprecation warnings. Report the version that is installed.
{
  const { Platform } = require('react-native');
  const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}

// Expo replaces `fetch` with its native module, which cannot run under jest; it keeps Node's own
// as `originalfetch`, and tests that talk to local HTTP servers need that one.
{
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;
}

// react-native-webview has no jest mock of its own: a plain view that keeps its props for assertions.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, { ...props, testID: 'webView' });
  return { __esModule: true, default: WebView, WebView };
});

// Progress diagnostics are checked through console spies where they matter; a plain run does not
// print them (JEST_SHOW_DEBUG=1 brings them back).
if (!process.env.JEST_SHOW_DEBUG) console.debug = () => {};
