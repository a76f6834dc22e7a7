/** The source record a web view loads a document shipped with the app from. */
export interface WebViewAssetSource {
  uri: string;
}
