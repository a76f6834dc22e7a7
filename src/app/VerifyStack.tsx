import { TransitionPresets, createStackNavigator } from '@react-navigation/stack';

import type { VerifyStackParamList } from '@/common/navigation/routeParams';
import { VerificationCannotReadContainer } from '@/features/verification/VerificationCannotReadContainer';
import { VerificationCannotValidateContainer } from '@/features/verification/VerificationCannotValidateContainer';
import { VerificationInvalidContainer } from '@/features/verification/VerificationInvalidContainer';
import { VerificationProgressContainer } from '@/features/verification/VerificationProgressContainer';
import { VerificationSuccessContainer } from '@/features/verification/VerificationSuccessContainer';

const Stack = createStackNavigator<VerifyStackParamList>();

const screenOptions = {
  headerShown: false,
  ...TransitionPresets.ModalFadeTransition,
  // In a browser whose window the stack fills, a card would otherwise grow with its content and
  // leave the page to scroll, which the page does not: a result taller than the window (a phone
  // at 200 % zoom) lost its buttons below the edge. Held to the window, the card's own scroll
  // view scrolls and the buttons stay in view.
  cardStyle: { flex: 1 },
};

/** The screen of "Verify": progress first, then the result fades in over it. */
export function VerifyStack() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="VerificationProgress" component={VerificationProgressContainer} />
      <Stack.Screen name="VerificationSuccess" component={VerificationSuccessContainer} />
      <Stack.Screen name="VerificationInvalid" component={VerificationInvalidContainer} />
      <Stack.Screen name="VerificationCannotValidate" component={VerificationCannotValidateContainer} />
      <Stack.Screen name="VerificationCannotRead" component={VerificationCannotReadContainer} />
    </Stack.Navigator>
  );
}
