import type { WebViewAssetSource } from '@/common/webViewAssetSource';

export interface TermsDocumentViewProps {
  /** The document shipped with the app (from `getWebViewAsset`). */
  source: WebViewAssetSource;
  /** Names the document for assistive technology. */
  accessibilityLabel: string;
}

/** Only documents shipped with the app may load; a link out of them goes nowhere. */
export const isAllowedDocumentAddress = (url: string): boolean => url.startsWith('file://');
