import { memo, useContext, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { afterNextPaint } from '@/common/frameScheduling';
import { useStrings } from '@/i18n/useStrings';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { LottieAnimation } from '@/ui/animations/animationPlayerProps';
import { Button } from '@/ui/buttons/Button';
import { IconButton } from '@/ui/buttons/IconButton';
import { outcomeFeedback } from '@/ui/feedback/outcomeFeedback';
import type { HapticOutcome } from '@/ui/feedback/outcomeFeedbackTypes';
import { IconName } from '@/ui/icons/iconName';
import { ButtonBar } from '@/ui/layout/ButtonBar';
import { HorizontalRule } from '@/ui/layout/HorizontalRule';
import { ScreenContainer } from '@/ui/layout/ScreenContainer';
import { stylesPerScales, themeTokens, useWindowScale } from '@/ui/theme';
import { ProgressBar } from './ProgressBar';
import { PullDownTab } from './PullDownTab';
import { ResultHeader } from './ResultHeader';
import { ResultStandInContext } from './resultStandIn';
import { SwipeDownArea } from './SwipeDownArea';
import type { ResultFamily } from './resultFamilies';
import { sensitiveScreenSafeAreaEdges } from '@/ui/layout/sensitiveScreenSafeAreaEdges';

export interface ResultActions {
  handlePressHome: () => void;
  handlePressScanAgain: () => void;
}

export interface VerificationResultLayoutProps extends ResultActions {
  family: ResultFamily;
  title: string;
  /** What the screen reader says when the screen appears; the title when absent. */
  announcement?: string;
  /** The vibration felt when the screen appears. */
  haptic: HapticOutcome;
  animation: LottieAnimation;
  /** What lies under the stripe, on the white background. */
  children: ReactNode;
  testID?: string;
}

const { spacing } = themeTokens;

const scaledLayoutStyles = stylesPerScales((scaleVertical, scaleHorizontal) =>
  StyleSheet.create({
    // Grows with the screen's height so that tall screens give the band more room.
    flexibleSpace: {
      flexGrow: 1,
      minHeight: scaleVertical(spacing.vertical.large.value),
      maxHeight: scaleVertical(spacing.vertical.xxl.value + spacing.vertical.xl.value + spacing.vertical.large.value),
    },
    tab: { paddingTop: scaleVertical(spacing.vertical.large.value) },
    header: { paddingHorizontal: scaleHorizontal(spacing.horizontal.xl.value) },
  }),
);

/** The layout all four result screens share: coloured band, header, stripe, content, then the buttons. */
export function VerificationResultLayout({
  family,
  title,
  announcement = title,
  haptic,
  animation,
  children,
  handlePressHome,
  handlePressScanAgain,
  testID,
}: VerificationResultLayoutProps) {
  // Told and felt once, when the outcome appears (its first frame painted, which none of this may
  // hold up); focus goes into it so that Tab reaches its buttons.
  const header = useRef<View>(null);
  const appeared = useRef({ announcement, haptic });
  const isStandIn = useContext(ResultStandInContext);
  useEffect(() => {
    if (isStandIn) return undefined;
    const { announcement: said, haptic: felt } = appeared.current;
    const cancel = afterNextPaint(() => {
      outcomeFeedback.announce(said);
      outcomeFeedback.playHaptic(felt);
      outcomeFeedback.moveFocusTo(header.current);
    });
    // Closed: the next screen must not keep this outcome in the screen reader's region.
    return () => {
      cancel();
      outcomeFeedback.withdrawAnnouncement(said);
    };
  }, [isStandIn]);

  return (
    <ScreenContainer isSensitiveView statusBarStyle="light-content" safeAreaEdges={sensitiveScreenSafeAreaEdges}>
      {/* Swiping the modal away leads back to the scanner, as "Scan again" does. */}
      <SwipeDownArea onSwipeDown={handlePressScanAgain}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          bounces={false}
          alwaysBounceVertical={false}
          testID={testID}
        >
          <ResultBand family={family} title={title} animation={animation} headerRef={header} />
          {children}
        </ScrollView>
        <ResultButtons handlePressHome={handlePressHome} handlePressScanAgain={handlePressScanAgain} />
      </SwipeDownArea>
    </ScreenContainer>
  );
}

interface ResultBandProps {
  family: ResultFamily;
  title: string;
  animation: LottieAnimation;
  headerRef: RefObject<View | null>;
}

// The band and the buttons keep their props when a screen's content changes (a valid outcome
// filling in the screen built ahead of time): only the content under the stripe renders again.

/** The coloured band: pull-down tab, the outcome's animation and title, and the stripe under it. */
const ResultBand = memo(function ResultBand({ family, title, animation, headerRef }: ResultBandProps) {
  const { scaleVertical, scaleHorizontal } = useWindowScale();
  const scaled = scaledLayoutStyles(scaleVertical, scaleHorizontal);
  const band = useMemo(() => ({ backgroundColor: family.band }), [family.band]);
  return (
    <>
      <View style={[scaled.tab, band]} testID="result-band">
        <PullDownTab color={family.strong} />
      </View>
      <View style={[scaled.flexibleSpace, band]} testID="result-band" />
      <View style={[scaled.header, band]} testID="result-band" ref={headerRef} tabIndex={-1}>
        <ResultHeader title={title} titleColor={family.title} lottieImage={animation} />
      </View>
      <View style={[scaled.flexibleSpace, band]} testID="result-band" />
      <ProgressBar isPaused filledColor={family.strong} />
    </>
  );
});

/** Home, and straight back to the scanner. */
const ResultButtons = memo(function ResultButtons({ handlePressHome, handlePressScanAgain }: ResultActions) {
  const { t } = useStrings();
  return (
    <>
      <HorizontalRule />
      <ButtonBar direction="row">
        <IconButton
          iconName={IconName.homeSecondary}
          accessibilityLabel={t('verification:home')}
          onPress={handlePressHome}
          testID="result-home"
        />
        <Button
          title={t('verification:buttonScanAgain')}
          accessibilityLabel={t('verification:buttonScanAgain')}
          onPress={handlePressScanAgain}
          testID="result-scan-again"
        />
      </ButtonBar>
    </>
  );
});

/** The message under the stripe on the invalid, cannot-validate and cannot-read screens. */
export function useResultMessageStyle() {
  const { scaleVertical, scaleHorizontal } = useWindowScale();
  return useMemo(
    () => ({
      paddingHorizontal: scaleHorizontal(spacing.horizontal.xl.value),
      paddingVertical: scaleVertical(spacing.vertical.xl.value),
    }),
    [scaleVertical, scaleHorizontal],
  );
}

const styles = StyleSheet.create({
  // Opaque, so that the compositor knows the screens under the modal are hidden and does not draw
  // them (the camera's picture among them) for every frame of the result.
  scroll: { flex: 1, width: '100%', backgroundColor: themeTokens.color.base.white.value },
  scrollContent: { flexGrow: 1 },
});
