import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Activity } from 'react';
import { View } from 'react-native';

import { rootScreenOptions, verificationStackOptions, verifyModalOptions } from '@/common/navigation/stackPresentation';
import type { VerificationResultDetails } from './verificationResult';
import { VerificationSuccessScreen } from './VerificationSuccessScreen';

// Placeholders only: no holder's details ever reach the rehearsal.
const placeholderDetails: VerificationResultDetails = { givenName: '-', familyName: '-', dob: '2000-01-01' };
const ignore = () => undefined;

// The app's two stacks in miniature, presented as the app presents them: a screen under the modal,
// the modal, and inside it the valid result.
const Root = createStackNavigator<{ Scan: undefined; Verify: undefined }>();
const Verification = createStackNavigator<{ VerificationSuccess: undefined }>();
const openOnVerify = { index: 1, routes: [{ name: 'Scan' as const }, { name: 'Verify' as const }] };

const UnderTheModal = () => <View />;
const ValidResult = () => (
  <VerificationSuccessScreen
    resultDetails={placeholderDetails}
    handlePressHome={ignore}
    handlePressScanAgain={ignore}
  />
);
const VerifyModal = () => (
  <Verification.Navigator screenOptions={verificationStackOptions}>
    <Verification.Screen name="VerificationSuccess" component={ValidResult} />
  </Verification.Navigator>
);

/**
 * The "Verify" modal on the valid result, rendered once, hidden (no layout, no effects: nothing
 * announced, felt or focused, no title or address set), while Home is idle. Its own navigation
 * tree, apart from the app's. The browser compiles the code of the modal, its stack and the
 * screen on their first use and the style sheet gets the screen's rules, so that the first scan's
 * result costs what a later one does.
 */
export function ResultScreenRehearsal() {
  return (
    <Activity mode="hidden">
      <NavigationIndependentTree>
        <NavigationContainer initialState={openOnVerify}>
          <Root.Navigator screenOptions={rootScreenOptions}>
            <Root.Screen name="Scan" component={UnderTheModal} />
            <Root.Group screenOptions={verifyModalOptions}>
              <Root.Screen name="Verify" component={VerifyModal} />
            </Root.Group>
          </Root.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </Activity>
  );
}
