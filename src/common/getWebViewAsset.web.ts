import termsOfUseFrench from '../../assets/TermsOfUse.fr.html';
import termsOfUse from '../../assets/TermsOfUse.html';

import type { WebViewAssetSource } from './webViewAssetSource';

/**
 * The documents shipped with the app, bundled as assets: every web export carries each one under
 * a content-hashed address, whichever tool made the export.
 */
const shippedDocuments: Readonly<Record<string, string>> = {
  'TermsOfUse.html': termsOfUse,
  'TermsOfUse.fr.html': termsOfUseFrench,
};

export function getWebViewAsset(name: string): WebViewAssetSource {
  const uri = shippedDocuments[name];
  if (uri === undefined) throw new Error(`${name} is not shipped with the web app`);
  return { uri };
}
