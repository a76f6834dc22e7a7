import type { WebViewAssetSource } from './webViewAssetSource';

/** The web build serves the documents shipped with the app from its own root. */
export function getWebViewAsset(name: string): WebViewAssetSource {
  return { uri: `/${name}` };
}
