import { Activity, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ResultStandInContext } from './components/resultStandIn';
import type { ValidResultLayer as Layer } from './validResultLayer';
import { validResultLayer } from './validResultLayerService.web';
import { waitingDetails } from './verificationResult';
import { VerificationSuccessScreen } from './VerificationSuccessScreen';

// Its buttons do nothing: the result's screen takes every press once it is drawn.
const doNothing = () => undefined;

export interface ValidResultLayerProps {
  /** The app's own layer unless a test gives one. */
  layer?: Pick<Layer, 'subscribe' | 'getSnapshot'>;
}

/**
 * A valid outcome drawn at once over the navigator, the moment it is stored: after this layer's
 * first paint the navigator opens the result's screen, drawn alike, and the layer steps aside in
 * the same commit. It is never reached by presses, Tab or the screen reader: the screen is.
 */
export function ValidResultLayer({ layer = validResultLayer }: ValidResultLayerProps) {
  const state = useSyncExternalStore(layer.subscribe, layer.getSnapshot);
  const frame = useRef<View>(null);
  const isSteppingAside = state.phase === 'steppingAside';
  useLayoutEffect(() => {
    // Stepped aside, it keeps its boxes (so that its paint is still reported) but is not drawn,
    // reached by Tab or read out. react-native-web renders a View as a <div>, which its ref is.
    const element = frame.current as unknown as HTMLElement | null;
    if (element?.style) element.style.visibility = isSteppingAside ? 'hidden' : '';
  }, [isSteppingAside]);
  if (state.phase === 'absent') return null;
  const isShown = state.phase !== 'ready';
  return (
    <Activity mode={isShown ? 'visible' : 'hidden'}>
      <View
        ref={frame}
        style={StyleSheet.absoluteFill}
        pointerEvents={state.phase === 'shown' ? 'box-only' : 'none'}
        aria-hidden
        testID="valid-result-layer"
      >
        <ResultStandInContext.Provider value>
          <VerificationSuccessScreen
            resultDetails={isShown ? state.details : waitingDetails}
            handlePressHome={doNothing}
            handlePressScanAgain={doNothing}
          />
        </ResultStandInContext.Provider>
      </View>
    </Activity>
  );
}
