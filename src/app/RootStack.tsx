/*
 * Declares the app's outer stack navigator, which AppRoot draws inside its NavigationContainer.
 * Four screens and "Setup" share the plain root options; "Verify" sits in a group of its own with
 * modal options, and its component is another navigator that moves through the check's screens
 * itself.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type { RootStackParamList } from '@/common/navigation/routeParams';
import { rootScreenOptions, verifyModalOptions } from '@/common/navigation/stackPresentation';
import { HomeContainer } from '@/features/home/HomeContainer';
import { ScanContainer } from '@/features/scan/ScanContainer';
import { SetupContainer } from '@/features/setup/SetupContainer';
import { TermsAndConditionsContainer } from '@/features/termsAndConditions/TermsAndConditionsContainer';
import { VersionUpdateContainer } from '@/features/versionCheck/VersionUpdateContainer';
import { VerifyStack } from './VerifyStack';

/**
 * Made once, outside the component: a navigator created during a render would be a new component
 * type each time, and React would remount it and lose its routes.
 */
const Stack = createStackNavigator<RootStackParamList>();

/** Every route of the app. A start always begins at "Setup"; the stack itself is never saved. */
export function RootStack() {
  // Options of a group are laid over the navigator's screenOptions, so "Verify" keeps each root
  // option that verifyModalOptions does not set.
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
