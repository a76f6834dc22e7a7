import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { TermsDocumentViewProps } from './termsDocumentViewProps';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * Shows the document in a fully sandboxed frame: no scripts, no forms, no access to the app's
 * origin, and no navigation of the page around it.
 */
export function TermsDocumentView({ source, accessibilityLabel }: TermsDocumentViewProps) {
  const [isLoaded, setLoaded] = useState(false);
  return (
    <View style={styles.container}>
      <iframe
        src={source.uri}
        sandbox=""
        referrerPolicy="no-referrer"
        title={accessibilityLabel}
        style={frameStyle}
        onLoad={() => setLoaded(true)}
      />
      {isLoaded ? null : (
        <View style={styles.loading}>
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
