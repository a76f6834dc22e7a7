import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ScreenContainer } from '@/ui/layout/ScreenContainer';

export interface SetupScreenProps {
  handleSetup: () => void;
}

/** Shown under the splash screen while the app starts; it starts the setup sequence. */
export function SetupScreen({ handleSetup }: SetupScreenProps) {
  // Once per callback: a re-run of the effect with the same callback (as in strict mode) does not start it again.
  const calledWith = useRef<() => void>(undefined);
  useEffect(() => {
    if (calledWith.current === handleSetup) return;
    calledWith.current = handleSetup;
    handleSetup();
  }, [handleSetup]);

  return (
    <ScreenContainer>
      <View style={styles.centre}>
        <ActivityIndicator testID="setupBusy" />
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
