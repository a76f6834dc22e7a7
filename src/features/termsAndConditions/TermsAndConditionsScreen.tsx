/*
 * Shows the illustration, heading, body text and bullet points of the terms, with one button to
 * agree. Acceptance lives outside: the parent passes in the disabled flag and the handler, and the
 * screen's own state is just whether the document modal is open. The link inside the translated
 * body opens that modal, and its close control shuts it. Texts and the document name both come
 * from `useStrings`, so a change of language replaces them together.
 */
import { useMemo, useState } from 'react';
import { Trans } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getWebViewAsset } from '@/common/getWebViewAsset';
import { useStrings } from '@/i18n/useStrings';
import { Button } from '@/ui/buttons/Button';
import { ContractWithPen } from '@/ui/illustrations/ContractWithPen';
import { useIllustrationSide } from '@/ui/illustrations/useIllustrationSide';
import { ButtonBar } from '@/ui/layout/ButtonBar';
import { Modal } from '@/ui/layout/Modal';
import { ScreenContainer } from '@/ui/layout/ScreenContainer';
import { Text } from '@/ui/text/Text';
import { themeTokens, useWindowScale } from '@/ui/theme';

import { TermsDocumentView } from './TermsDocumentView';

export interface TermsAndConditionsScreenProps {
  /** True while an acceptance is being recorded. */
  isSubmitDisabled: boolean;
  /**
   * Called on a press of the enabled button; opening or closing the document does not call it.
   */
  handleAcceptTermsAndConditions: () => void;
}

const { spacing, color } = themeTokens;

export function TermsAndConditionsScreen({
  isSubmitDisabled,
  handleAcceptTermsAndConditions,
}: TermsAndConditionsScreenProps) {
  const { scaleHorizontal, scaleVertical } = useWindowScale();
  const [isDocumentOpen, setDocumentOpen] = useState(false);
  const illustrationSide = useIllustrationSide();

  // Sizes that follow the window are formed here, the fixed ones in `styles` below. The memo
  // matters beyond this object: `bullets` depends on `layout`, so a new layout rebuilds the rows
  // too.
  const layout = useMemo(
    () =>
      StyleSheet.create({
        documentBody: { flex: 1, marginHorizontal: scaleHorizontal(spacing.horizontal.large.value) },
        body: { paddingHorizontal: scaleHorizontal(spacing.horizontal.xl.value) },
        bulletList: { paddingTop: scaleVertical(spacing.vertical.xl.value) },
        bulletRow: { paddingTop: scaleVertical(spacing.horizontal.small.value) },
        bulletText: { paddingLeft: scaleHorizontal(spacing.horizontal.large.value) },
      }),
    [scaleHorizontal, scaleVertical],
  );

  const { t, list, language, termsDocument: termsDocumentName } = useStrings();
  // Keyed on the document name, so opening the modal or a change of `isSubmitDisabled` hands the
  // web view the same source object, while a language with another document gets a new one.
  const termsDocument = useMemo(() => getWebViewAsset(termsDocumentName), [termsDocumentName]);
  // The index serves as key because the whole list is replaced at once and its rows hold no state.
  // It also forms the test ID: the first row is `bulletPoint-0`.
  const bullets = useMemo(
    () =>
      list('termsAndConditions:bodyBulletPoints').map((text, index) => (
        <View key={index} testID={`bulletPoint-${index}`} style={[styles.bulletRow, layout.body, layout.bulletRow]}>
          <Text>•</Text>
          <Text style={[styles.bulletText, layout.bulletText]}>{text}</Text>
        </View>
      )),
    // Formed again when the texts (the language) or the spaces change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language, layout],
  );

  const modalTitle = t('termsAndConditions:modal:title');
  const agree = t('termsAndConditions:buttonConfirm');

  // The `modalLink` key has to match the tag used in the translated body; under another name the
  // words would not become a pressable link.
  return (
    <>
      <Modal visible={isDocumentOpen} onPressClose={() => setDocumentOpen(false)} title={modalTitle}>
        <View style={layout.documentBody}>
          <TermsDocumentView source={termsDocument} accessibilityLabel={modalTitle} />
        </View>
      </Modal>
      <ScreenContainer>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          bounces={false}
          alwaysBounceVertical={false}
        >
          <View style={{ width: illustrationSide, height: illustrationSide }}>
            <ContractWithPen width="100%" height="100%" />
          </View>
          <Text variant="h2" accessibilityRole="header">
            {t('termsAndConditions:title')}
          </Text>
          <Text style={[styles.body, layout.body]}>
            <Trans
              i18nKey="termsAndConditions:body"
              components={{
                modalLink: <Text style={styles.link} accessibilityRole="link" onPress={() => setDocumentOpen(true)} />,
              }}
            />
          </Text>
          <View style={[styles.bulletList, layout.bulletList]}>{bullets}</View>
        </ScrollView>
        <ButtonBar>
          <Button
            title={agree}
            accessibilityLabel={agree}
            disabled={isSubmitDisabled}
            onPress={handleAcceptTermsAndConditions}
          />
        </ButtonBar>
      </ScreenContainer>
    </>
  );
}

/**
 * Read only when the component renders, by which time the module has been evaluated, so it can
 * stand below its use.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  body: { alignSelf: 'stretch', textAlign: 'left' },
  link: { color: color.text.link.value, textDecorationLine: 'underline' },
  bulletList: { alignSelf: 'stretch' },
  bulletRow: { flexDirection: 'row', maxWidth: '100%' },
  bulletText: { flexShrink: 1 },
});
