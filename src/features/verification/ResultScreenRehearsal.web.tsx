import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Activity, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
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
  // With a child, as around the result: the frame's props then have the shape the result's have.
  return (
    <ScreenShownAgainFrame>
      <View />
    </ScreenShownAgainFrame>
  );
}

/**
 * Whether the content put under `host` has reached the page. A hidden `Activity` renders what it
 * holds after everything else, in a pass of its own at the lowest priority: until that pass has
 * been committed, none of its code has run. Outside a page (tests) there is nothing to wait for.
 */
function useContentPlaced(host: RefObject<View | null>): boolean {
  const [isPlaced, setPlaced] = useState(false);
  useEffect(() => {
    const node: unknown = host.current;
    if (typeof Element === 'undefined' || !(node instanceof Element) || node.childElementCount > 0) {
      setPlaced(true);
      return undefined;
    }
    const observer = new MutationObserver(() => {
      if (node.childElementCount === 0) return;
      observer.disconnect();
      setPlaced(true);
    });
    observer.observe(node, { childList: true });
    return () => observer.disconnect();
  }, [host]);
  return isPlaced;
}

/**
 * A hidden screen shown, as the valid result's container shows the screen it built ahead of time:
 * content put in the page hidden, then an `Activity` made visible in a render that updates its own
 * state, then content updated inside it. The browser's engine compiles React's commit for what it
 * has seen; the first time a commit meets a hidden screen shown, that code is thrown away, and
 * every level of the commit's recursion (a hundred and more, deep in the navigators) pays for it.
 * Met here first, in a small tree, the first result pays nothing for it. As with the result, the
 * content has never been visible before it is shown: a view that has been carries the methods
 * react-native-web adds to it, and the engine tells the two apart.
 */
function RevealedOnce({ onSettled }: { onSettled: () => void }) {
  const host = useRef<View>(null);
  const isPlaced = useContentPlaced(host);
  const [wasShown, setWasShown] = useState(false);
  const isShown = wasShown || isPlaced;
  if (isShown && !wasShown) setWasShown(true);
  return (
    <View ref={host} style={styles.outOfLayout} aria-hidden pointerEvents="none">
      <Activity mode={isShown ? 'visible' : 'hidden'}>
        <ShownContent isShown={isShown} onSettled={onSettled} />
      </Activity>
    </View>
  );
}

/**
 * The "Verify" modal on the valid result, rendered once, hidden (no layout, no effects: nothing
 * announced, felt or focused, no title or address set), while Home is idle, next to a hidden
 * screen shown once. Its own navigation tree, apart from the app's. The browser compiles the code
 * of the modal, its stack and the screen on their first use and the style sheet gets the screen's
 * rules, so that the first scan's result costs what a later one does. `onDone` is called once the
 * small tree has settled and the hidden modal has been committed, or left out.
 */
export function ResultScreenRehearsal({ onDone, isOnScreenInView }: ResultScreenRehearsalProps) {
  const [isRevealSettled, setRevealSettled] = useState(false);
  const handleRevealSettled = useCallback(() => setRevealSettled(true), []);
  const modalHost = useRef<View>(null);
  const isModalPlaced = useContentPlaced(modalHost);
  // Left out for good once the screen it runs on is covered before the modal was built.
  const [isModalLeftOut, setModalLeftOut] = useState(!isOnScreenInView);
  if (!isOnScreenInView && !isModalPlaced && !isModalLeftOut) setModalLeftOut(true);
  const rehearsesModal = !isModalLeftOut;
  const isDone = isRevealSettled && (isModalPlaced || isModalLeftOut);
  useEffect(() => {
    if (isDone) onDone();
  }, [isDone, onDone]);
  return (
    <>
      <RevealedOnce onSettled={handleRevealSettled} />
      {rehearsesModal && (
        <View ref={modalHost} style={styles.outOfLayout} aria-hidden pointerEvents="none">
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
        </View>
      )}
    </>
  );
}

// Takes no room on the screen the rehearsal runs on.
const styles = StyleSheet.create({ outOfLayout: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' } });
