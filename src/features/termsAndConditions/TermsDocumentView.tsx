/*
 * Renders a bundled HTML document in a native web view, with a spinner over it until it has
 * loaded. The scheme is checked by the origin pattern and again by the request callback.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isAllowedDocumentAddress, type TermsDocumentViewProps } from './termsDocumentViewProps';

/**
 * Kept outside the component so that each render passes the same array.
 */
const allowedOrigins = ['file://*'];

/**
 * Used by the web view only together with `startInLoadingState`.
 */
const renderLoading = () => (
  <View style={styles.loading}>
    <ActivityIndicator />
  </View>
);

const shouldLoad = ({ url }: WebViewNavigation) => isAllowedDocumentAddress(url);

/** Shows a local HTML document; scripts are off and nothing outside "file://" loads. */
export function TermsDocumentView({ source, accessibilityLabel }: TermsDocumentViewProps) {
  return (
    <WebView
      source={source}
      originWhitelist={allowedOrigins}
      onShouldStartLoadWithRequest={shouldLoad}
      javaScriptEnabled={false}
      startInLoadingState
      renderLoading={renderLoading}
      accessibilityLabel={accessibilityLabel}
      style={styles.webView}
    />
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: 'transparent' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
