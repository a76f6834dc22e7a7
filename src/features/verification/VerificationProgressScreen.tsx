import { useMemo } from 'react';
import { useStrings } from '@/i18n/useStrings';
import { StyleSheet, View } from 'react-native';

import { AnimationPlayer } from '@/ui/animations/AnimationPlayer';
import { animationSources, loadingAnimationSize } from '@/ui/animations/animationSources';
import { Button } from '@/ui/buttons/Button';
import { ButtonBar } from '@/ui/layout/ButtonBar';
import { HorizontalRule } from '@/ui/layout/HorizontalRule';
import { ScreenContainer } from '@/ui/layout/ScreenContainer';
import { themeTokens, useWindowScale } from '@/ui/theme';
import { PullDownTab } from './components/PullDownTab';
import { SwipeDownArea } from './components/SwipeDownArea';
import { sensitiveScreenSafeAreaEdges } from '@/ui/layout/sensitiveScreenSafeAreaEdges';

export interface VerificationProgressScreenProps {
  handlePressCancel: () => void;
}

const { spacing, color } = themeTokens;

/** Shown while a pass is checked; the container starts and stops the check. */
export function VerificationProgressScreen({ handlePressCancel }: VerificationProgressScreenProps) {
  const { t } = useStrings();
  const { scaleVertical } = useWindowScale();
  const tabStyle = useMemo(() => ({ paddingVertical: scaleVertical(spacing.vertical.large.value) }), [scaleVertical]);
  return (
    <ScreenContainer isSensitiveView statusBarStyle="light-content" safeAreaEdges={sensitiveScreenSafeAreaEdges}>
      {/* Swiping the modal away cancels the check, as Cancel does. */}
      <SwipeDownArea onSwipeDown={handlePressCancel}>
        <View style={[styles.tab, tabStyle]}>
          <PullDownTab color={color.alert.fail['500'].value} />
        </View>
        <View style={styles.animationArea} testID="verification-progress">
          <AnimationPlayer
            source={animationSources.loading}
            width={loadingAnimationSize}
            height={loadingAnimationSize}
            loop
            testID="loading-animation"
          />
        </View>
        <HorizontalRule />
        <ButtonBar>
          <Button
            title={t('verification:progress:cancel')}
            accessibilityLabel={t('verification:progress:cancel')}
            onPress={handlePressCancel}
            testID="progress-cancel"
          />
        </ButtonBar>
      </SwipeDownArea>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  tab: { width: '100%' },
  animationArea: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
