import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { navigationRef } from '@/common/navigation/navigation';
import type { AppStore } from '@/common/store/makeStore';
import { ValidResultLayer } from '@/features/verification/ValidResultLayer';
import { LayoutColumn } from '@/ui/layout/layoutColumn';
import { FontsGate } from './FontsGate';
import { GestureRoot } from './gestureRoot';
import { RootStack } from './RootStack';

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
}

// The browser tab keeps the app's name instead of showing route names.
const documentTitle = { formatter: () => 'Tavrin' };

/**
 * The root composition around every screen. Until the persisted state is restored and the fonts
 * are loaded nothing is drawn and the splash screen stays; the setup sequence hides it.
 */
export function AppRoot({ store, persistor }: AppRootProps) {
  return (
    <GestureRoot style={styles.root}>
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={null}>
          <SafeAreaProvider>
            <FontsGate>
              <LayoutColumn>
                <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
                  <RootStack />
                </NavigationContainer>
                <ValidResultLayer />
              </LayoutColumn>
            </FontsGate>
          </SafeAreaProvider>
        </PersistGate>
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
