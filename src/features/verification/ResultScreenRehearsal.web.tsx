import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Activity, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { rootScreenOptions, verificationStackOptions, verifyModalOptions } from '@/common/navigation/stackPresentation';
import { ScreenShownAgainFrame } from './components/ScreenShownAgainFrame';
import type { ResultScreenRehearsalProps } from './resultScreenRehearsalProps';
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

/** Updated twice once shown again, each time with a layout and a passive effect, as a result's content is. */
function ShownContent({ isShown, onSettled }: { isShown: boolean; onSettled: () => void }) {
  const [updates, setUpdates] = useState(0);
  useLayoutEffect(() => undefined, [updates]);
  useEffect(() => {
    if (!isShown) return;
    if (updates < 2) setUpdates(updates + 1);
    else onSettled();
  }, [isShown, updates, onSettled]);
  return <ScreenShownAgainFrame />;
}

/**
 * A hidden screen shown, as the valid result's container shows the screen it built ahead of time:
 * an `Activity` made visible in a render that updates its own state, then content updated inside
 * it. The browser's engine compiles React's commit for what it has seen; the first time a commit
 * meets a hidden screen shown, that code is thrown away, and every level of the commit's recursion
 * (a hundred and more, deep in the navigators) pays for it. Met here first, in a small tree, the
 * first result pays nothing for it. The content is drawn before it is hidden: content that was
 * never drawn is not shown again but drawn anew, another path.
 */
function RevealedOnce({ onSettled }: { onSettled: () => void }) {
  const [step, setStep] = useState<'drawn' | 'hidden' | 'asked'>('drawn');
  const [wasShown, setWasShown] = useState(false);
  useEffect(() => {
    if (step === 'drawn') setStep('hidden');
    else if (step === 'hidden') setStep('asked');
  }, [step]);
  const isShown = wasShown || step === 'asked';
  if (isShown && !wasShown) setWasShown(true);
  return (
    <Activity mode={step === 'drawn' || isShown ? 'visible' : 'hidden'}>
      <ShownContent isShown={isShown} onSettled={onSettled} />
    </Activity>
  );
}

/**
 * The "Verify" modal on the valid result, rendered once, hidden (no layout, no effects: nothing
 * announced, felt or focused, no title or address set), while Home is idle, next to a hidden
 * screen shown once. Its own navigation tree, apart from the app's. The browser compiles the code
 * of the modal, its stack and the screen on their first use and the style sheet gets the screen's
 * rules, so that the first scan's result costs what a later one does. `onDone` is called once all
 * of it has been committed.
 */
export function ResultScreenRehearsal({ onDone }: ResultScreenRehearsalProps) {
  // The small tree settles commits after the one that mounts the hidden modal: then all is done.
  return (
    <>
      <View style={styles.outOfLayout} aria-hidden pointerEvents="none">
        <RevealedOnce onSettled={onDone} />
      </View>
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
    </>
  );
}

// Takes no room on the screen the rehearsal runs on.
const styles = StyleSheet.create({ outOfLayout: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' } });
