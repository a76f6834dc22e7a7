/*
 * Declares the inner navigator that fills the root stack's "Verify" route: one progress screen and
 * four screens for the ways a check can end. The screens share one set of options, and moving
 * between them leaves the root stack's own routes as they are.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type { VerifyStackParamList } from '@/common/navigation/routeParams';
import { verificationStackOptions } from '@/common/navigation/stackPresentation';
import { VerificationCannotReadContainer } from '@/features/verification/VerificationCannotReadContainer';
import { VerificationCannotValidateContainer } from '@/features/verification/VerificationCannotValidateContainer';
import { VerificationInvalidContainer } from '@/features/verification/VerificationInvalidContainer';
import { VerificationProgressContainer } from '@/features/verification/VerificationProgressContainer';
import { VerificationSuccessContainer } from '@/features/verification/VerificationSuccessContainer';

/**
 * Typed by its own parameter list, apart from the root stack's, so a screen name missing from
 * VerifyStackParamList fails type checking here.
 */
const Stack = createStackNavigator<VerifyStackParamList>();

/** The screen of "Verify": progress first, then the result fades in over it. */
export function VerifyStack() {
  // No initialRouteName is given, so the stack opens on the screen declared first; moving
  // "VerificationProgress" down would open "Verify" on a result.
  return (
    <Stack.Navigator screenOptions={verificationStackOptions}>
      <Stack.Screen name="VerificationProgress" component={VerificationProgressContainer} />
      <Stack.Screen name="VerificationSuccess" component={VerificationSuccessContainer} />
      <Stack.Screen name="VerificationInvalid" component={VerificationInvalidContainer} />
      <Stack.Screen name="VerificationCannotValidate" component={VerificationCannotValidateContainer} />
      <Stack.Screen name="VerificationCannotRead" component={VerificationCannotReadContainer} />
    </Stack.Navigator>
  );
}
