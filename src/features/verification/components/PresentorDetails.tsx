import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/i18n/useStrings';
import { Text } from '@/ui/text/Text';
import { themeTokens, useWindowScale } from '@/ui/theme';
import type { VerificationResultDetails } from '../verificationResult';
import { dateOfCalendarDay, getDateStrings, parseCalendarDate } from './getDateStrings';

export type PresentorDetailsProps = VerificationResultDetails;

const { color, spacing } = themeTokens;

/**
 * The holder's names and date of birth on the screen of a valid pass. Shown only, never kept.
 * A date of birth that is not a real year-month-day day is neither guessed at nor printed as it
 * came (it could read as a date it is not): the line says it is not given in a readable form.
 * The screen reader says a date in words of the language ("9 March 1990"), not the digits and
 * slashes drawn.
 */
export function PresentorDetails({ givenName, familyName, dob }: PresentorDetailsProps) {
  const { t, formatDate } = useStrings();
  const { scaleVertical, scaleHorizontal } = useWindowScale();
  const containerStyle = useMemo(
    () => ({
      paddingVertical: scaleVertical(spacing.vertical.xl.value),
      paddingHorizontal: scaleHorizontal(spacing.horizontal.xl.value),
    }),
    [scaleVertical, scaleHorizontal],
  );
  const calendarDate = parseCalendarDate(dob);
  const dateStrings =
    calendarDate === undefined
      ? undefined
      : { ...getDateStrings(calendarDate), spoken: formatDate(dateOfCalendarDay(calendarDate), 'spokenDay') };

  return (
    <View style={[styles.container, containerStyle]} testID="presentor-details">
      {familyName !== undefined && familyName !== '' && (
        <View testID="presentor-family-name">
          <Text variant="label">{t('verification:presentorDetail:familyName')}</Text>
          <Text variant="attribute">{familyName}</Text>
          <View style={styles.spacer} />
        </View>
      )}
      <View testID="presentor-given-name">
        <Text variant="label" accessibilityLabel={t('verification:accessibility:firstNames')}>
          {t('verification:presentorDetail:firstNames')}
        </Text>
        <Text variant="attribute">{givenName}</Text>
        <View style={styles.spacer} />
      </View>
      <View testID="presentor-dob">
        <Text variant="label">{t('verification:presentorDetail:dob')}</Text>
        {dateStrings === undefined ? (
          <Text variant="body" testID="dob-unreadable">
            {t('verification:presentorDetail:dobUnreadable')}
          </Text>
        ) : (
          <>
            <View style={styles.dateRow} accessible accessibilityLabel={dateStrings.spoken}>
              <Text variant="attribute" testID="dob-day">
                {dateStrings.day}
              </Text>
              <Text variant="attribute" style={styles.slash}>
                /
              </Text>
              <Text variant="attribute" testID="dob-month">
                {dateStrings.month}
              </Text>
              <Text variant="attribute" style={styles.slash}>
                /
              </Text>
              <Text variant="attribute" testID="dob-year">
                {dateStrings.year}
              </Text>
            </View>
            <Text variant="detail" accessibilityLabel={t('verification:accessibility:ddmmyyy')}>
              {t('verification:presentorDetail:ddmmyyyy')}
            </Text>
          </>
        )}
        <View style={styles.spacer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', backgroundColor: color.base.white.value },
  // Unscaled on purpose: the gaps between groups stay the same on every screen.
  spacer: { height: spacing.vertical.large.value },
  dateRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  slash: {
    fontWeight: '100',
    color: color.neutrals['grey-300'].value,
    paddingLeft: spacing.horizontal.medium.value,
    paddingRight: spacing.horizontal.medium.value,
  },
});
