import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { WebViewAssetSource } from './webViewAssetSource';

const joinPath = (folder: string, name: string) => `${folder.replace(/\/+$/, '')}/${name}`;

/** Where a document shipped with the app lies: the Android assets, the iOS main bundle, or the documents folder. */
export function getWebViewAsset(name: string): WebViewAssetSource {
  if (Platform.OS === 'android') return { uri: joinPath('file:///android_asset', name) };
  if (Platform.OS === 'ios') return { uri: joinPath(Paths.bundle.uri, name) };
  return { uri: joinPath(Paths.document.uri, name) };
}
