import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { RootStackParamList } from '@/common/navigation/routeParams';
import { HomeContainer } from '@/features/home/HomeContainer';
import { ScanContainer } from '@/features/scan/ScanContainer';
import { SetupContainer } from '@/features/setup/SetupContainer';
import { TermsAndConditionsContainer } from '@/features/termsAndConditions/TermsAndConditionsContainer';
import { VersionUpdateContainer } from '@/features/versionCheck/VersionUpdateContainer';
import { VerifyStack } from './VerifyStack';

const Stack = createStackNavigator<RootStackParamList>();

/** A downward swipe starting anywhere on the modal dismisses it: 10000 points covers any screen. */
const verifyModalOptions: StackNavigationOptions = {
  presentation: 'modal',
  gestureEnabled: true,
  gestureDirection: 'vertical',
  gestureResponseDistance: 10000,
};

/**
 * No header is shown. "float" also keeps each card to the window on the web: otherwise the stack
 * lets the active card grow with its content for the page to scroll, which the app's page does not.
 */
const rootScreenOptions: StackNavigationOptions = { headerShown: false, headerMode: 'float' };

/** Every route of the app. A start always begins at "Setup"; the stack itself is never saved. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Setup" screenOptions={rootScreenOptions}>
      <Stack.Group>
        <Stack.Screen name="Setup" component={SetupContainer} />
        <Stack.Screen name="TermsAndConditions" component={TermsAndConditionsContainer} />
        <Stack.Screen name="Home" component={HomeContainer} />
        <Stack.Screen name="Scan" component={ScanContainer} />
        <Stack.Screen name="VersionUpdate" component={VersionUpdateContainer} />
      </Stack.Group>
      <Stack.Group screenOptions={verifyModalOptions}>
        <Stack.Screen name="Verify" component={VerifyStack} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
