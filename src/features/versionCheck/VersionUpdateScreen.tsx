/*
 * Draws the update notice from two props and leaves what a press does to the caller. Illustration,
 * heading and description scroll together, while the button bar sits outside the scroll view and
 * so stays in reach on a short window.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useStrings } from '@/i18n/useStrings';
import { Button } from '@/ui/buttons/Button';
import { MobileWithUpdate } from '@/ui/illustrations/MobileWithUpdate';
import { useIllustrationSide } from '@/ui/illustrations/useIllustrationSide';
import { ButtonBar } from '@/ui/layout/ButtonBar';
import { ScreenContainer } from '@/ui/layout/ScreenContainer';
import { Text } from '@/ui/text/Text';
import { themeTokens } from '@/ui/theme';

export interface VersionUpdateScreenProps {
  /** Whether an address to get the update from is known. */
  isUpdateAvailable: boolean;
  /**
   * Called on every press: the button is neither disabled nor changed afterwards, so the handler
   * must cope with repeated calls.
   */
  handlePressUpdate: () => void;
}

/** Blocks the app until it is updated; the only way on is the update address, when there is one. */
export function VersionUpdateScreen({ isUpdateAvailable, handlePressUpdate }: VersionUpdateScreenProps) {
  const { t } = useStrings();
  const illustrationSide = useIllustrationSide();
  // Used as both the visible title and the accessibility label, so the two cannot differ.
  const updateNow = t('versionCheck:buttonUpdateNow');

  return (
    <ScreenContainer>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces={false}
        alwaysBounceVertical={false}
      >
        <View style={{ width: illustrationSide, height: illustrationSide }}>
          <MobileWithUpdate width="100%" height="100%" />
        </View>
        <Text variant="h2" accessibilityRole="header">
          {t('versionCheck:updateRequired:title')}
        </Text>
        <Text style={styles.description}>{t('versionCheck:updateRequired:description')}</Text>
      </ScrollView>
      {isUpdateAvailable ? (
        <ButtonBar>
          <Button title={updateNow} accessibilityLabel={updateNow} onPress={handlePressUpdate} />
        </ButtonBar>
      ) : null}
    </ScreenContainer>
  );
}

/**
 * `flexGrow` on the content centres it when it is shorter than the viewport and still lets it grow
 * and scroll when it is taller.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  description: { textAlign: 'center', paddingHorizontal: themeTokens.spacing.horizontal.xl.value },
});
