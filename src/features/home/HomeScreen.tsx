/*
 * Draws the home screen purely from its props: it reads no store, and each press goes straight to
 * a handler it was given. The last-update time and the notice kind are turned into text in the
 * current language here. Styles come in two layers, a fixed sheet at module level and a memoised
 * one whose spacing follows the window scale, and the elements combine them with the scaled layer
 * last.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StringKey } from '@/i18n/stringKey';
import { useStrings } from '@/i18n/useStrings';
import { Button } from '@/ui/buttons/Button';
import { IconName } from '@/ui/icons/iconName';
import { ButtonBar } from '@/ui/layout/ButtonBar';
import { HorizontalRule } from '@/ui/layout/HorizontalRule';
import { ScreenContainer } from '@/ui/layout/ScreenContainer';
import { Text } from '@/ui/text/Text';
import { themeTokens, useWindowScale } from '@/ui/theme';

import { ExternalLink } from './ExternalLink';
import { formatLastCacheUpdate } from './formatLastCacheUpdate';
import type { RecordsNotice } from './recordsFreshness';
import { ScanButton } from './ScanButton';

export interface HomeScreenProps {
  /** When the offline issuer records were last updated; absent or 0 when never. */
  lastCacheUpdate?: number;
  /** A warning under the last-update line: the records have expired, or the clock looks wrong. */
  recordsNotice?: RecordsNotice;
  /** Opened from an address where the browser gives no camera or pass checks (plain http). */
  isInsecureAddress?: boolean;
  /** Whether home is the route on top; the scan button pulses only then. */
  isFocused: boolean;
  /**
   * Called by the large round button in the middle.
   */
  handlePressScan: () => void;
  /**
   * Called by the info button in the bar at the foot.
   */
  handlePressHelp: () => void;
  /**
   * Called by the help link under the last-update line, which is shown whether or not there is a
   * notice.
   */
  handlePressCacheHelp: () => void;
  /**
   * Called by the link in the top row.
   */
  handlePressPrivacyPolicy: () => void;
}

const { spacing, color, borderRadius } = themeTokens;

/**
 * The `satisfies` clause ties this table to the notice type: a new kind of notice without a text
 * here fails to compile, and so does a key that is not a known string.
 */
const recordsNoticeTextKey = {
  expired: 'home:recordsExpired',
  clockBehind: 'home:clockBehind',
} as const satisfies Record<NonNullable<RecordsNotice>, StringKey>;

export function HomeScreen({
  lastCacheUpdate,
  recordsNotice,
  isInsecureAddress = false,
  isFocused,
  handlePressScan,
  handlePressHelp,
  handlePressCacheHelp,
  handlePressPrivacyPolicy,
}: HomeScreenProps) {
  // `language` is taken only as a memo dependency for the line below; the texts themselves come
  // from `t` and `formatDate`.
  const { t, formatDate, language } = useStrings();
  const { scaleHorizontal, scaleVertical } = useWindowScale();

  // The translated sentence carries a `<date>` placeholder, so each language can put the date
  // where its grammar wants it. When the formatter yields null or undefined, the "never" wording
  // fills the same place: "Offline records last updated <date>" becomes "Offline records last
  // updated never". A translation must keep the placeholder exactly, or the date is silently left
  // out.
  const lastUpdateLine = useMemo(
    () =>
      t('home:lastUpdate').replace(
        '<date>',
        formatLastCacheUpdate(lastCacheUpdate, (date) => formatDate(date, 'lastUpdate')) ?? t('home:neverUpdated'),
      ),
    // Formed again when the language changes; `t` and `formatDate` are new functions on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language, lastCacheUpdate],
  );

  // Only measures that depend on the window live here, so the sheet is rebuilt when a scale
  // function changes and not on every draw.
  const layout = useMemo(
    () =>
      StyleSheet.create({
        topRow: {
          paddingTop: scaleVertical(spacing.vertical.large.value),
          paddingHorizontal: scaleHorizontal(spacing.horizontal.xl.value),
        },
        middle: { paddingVertical: scaleVertical(spacing.vertical.xl.value) },
        lastUpdate: {
          paddingHorizontal: scaleHorizontal(spacing.horizontal.xl.value),
          paddingBottom: scaleVertical(spacing.vertical.large.value),
        },
        lastUpdateText: { marginBottom: scaleVertical(spacing.vertical.small.value) },
        insecureNotice: {
          marginTop: scaleVertical(spacing.vertical.large.value),
          marginHorizontal: scaleHorizontal(spacing.horizontal.xl.value),
        },
        notice: {
          marginBottom: scaleVertical(spacing.vertical.small.value),
          paddingVertical: scaleVertical(spacing.vertical.small.value),
          paddingHorizontal: scaleHorizontal(spacing.horizontal.large.value),
        },
      }),
    [scaleHorizontal, scaleVertical],
  );

  // Each title serves as both the visible text and the accessibility label, so what a screen
  // reader says matches what is shown.
  const scanTitle = t('home:scan');
  const infoTitle = t('home:info');

  // The rule and the button bar sit outside the scroll view, so the info button stays in place
  // while the content above scrolls on a short window.
  return (
    <ScreenContainer>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces={false}
        alwaysBounceVertical={false}
      >
        <View style={[styles.topRow, layout.topRow]}>
          <ExternalLink label={t('home:privacyPolicyLink')} onPress={handlePressPrivacyPolicy} />
        </View>
        {isInsecureAddress ? (
          <Text
            style={[styles.centred, styles.notice, styles.insecureNotice, layout.notice, layout.insecureNotice]}
            testID="insecureAddressNotice"
            accessibilityRole="alert"
          >
            {t('home:insecureAddress')}
          </Text>
        ) : null}
        <View style={[styles.middle, layout.middle]}>
          <ScanButton
            title={scanTitle}
            accessibilityLabel={scanTitle}
            onPress={handlePressScan}
            isBeaconRunning={isFocused}
          />
        </View>
        <View style={[styles.lastUpdate, layout.lastUpdate]}>
          <Text style={[styles.centred, layout.lastUpdateText]} testID="lastUpdate">
            {lastUpdateLine}
          </Text>
          {recordsNotice ? (
            <Text
              style={[styles.centred, styles.notice, layout.notice]}
              testID="recordsNotice"
              accessibilityRole="alert"
            >
              {t(recordsNoticeTextKey[recordsNotice])}
            </Text>
          ) : null}
          <ExternalLink label={t('home:lastUpdateHelp')} onPress={handlePressCacheHelp} />
        </View>
      </ScrollView>
      <HorizontalRule />
      <ButtonBar>
        <Button
          variant="secondary"
          iconName={IconName.external}
          title={infoTitle}
          accessibilityLabel={infoTitle}
          onPress={handlePressHelp}
        />
      </ButtonBar>
    </ScreenContainer>
  );
}

/**
 * `flexGrow` on the content lets it fill a tall window, where `space-between` spreads the sections
 * out, yet still grow past a short one and scroll. The notice clips its overflow so that the
 * background keeps to the rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-between' },
  topRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  middle: { flex: 1, justifyContent: 'center' },
  lastUpdate: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  insecureNotice: { alignSelf: 'stretch' },
  notice: {
    color: color.alert.warning.text.value,
    backgroundColor: color.alert.warning['050'].value,
    borderRadius: borderRadius.small.value,
    overflow: 'hidden',
  },
});
