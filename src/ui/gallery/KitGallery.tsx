/*
 * Draws a browsable page showing the kit's text, buttons, icons, bars, illustrations, animations,
 * modal and privacy cover. KitGallery waits for the fonts and then mounts Gallery, which lays the
 * samples out in Section blocks, mostly as captioned Swatch boxes. The constant tables near the
 * top drive the repeated samples, so a new text variant, button state or result animation is added
 * there and not in the markup. Gallery's own state is limited to the modal's visibility and a
 * press counter; the remaining samples get fixed props.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text as PlainText, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '@/i18n/i18n';
import { AnimationPlayer } from '../animations/AnimationPlayer';
import { animationSources, loadingAnimationSize } from '../animations/animationSources';
import { Button, ButtonLook } from '../buttons/Button';
import { IconButton } from '../buttons/IconButton';
import { useAppFonts } from '../fonts/useAppFonts';
import { Icon } from '../icons/Icon';
import { IconName } from '../icons/iconName';
import { ContractWithPen } from '../illustrations/ContractWithPen';
import { MobileWithUpdate } from '../illustrations/MobileWithUpdate';
import { ButtonBar } from '../layout/ButtonBar';
import { HorizontalRule } from '../layout/HorizontalRule';
import { Modal } from '../layout/Modal';
import { SensitiveViewGate } from '../layout/SensitiveViewGate';
import { Text, type TextVariant } from '../text/Text';
import { themeTokens } from '../theme/themeTokens';

import selection from '../../../assets/fonts/icomoon-selection.json';

// Runs once when the module is loaded, ahead of any render, so that kit components which look up
// translated texts find i18n already set up.
initI18n();

const { color } = themeTokens;

/**
 * Each entry serves as the Text variant, the caption and the React key, so a value may appear here
 * just once. The type rejects a misspelt variant, but nothing reports one that is left out of the
 * list. Rows are drawn in this order.
 */
const textVariants: TextVariant[] = ['h1', 'h2', 'broadcast', 'body', 'attribute', 'label', 'detail', 'button'];

/**
 * Each entry is spread into ButtonLook as fixed flags, which lets the pressed and focused looks be
 * seen side by side without touching or tabbing to a button. At most one flag is true per entry,
 * so combinations such as focused and pressed together are not drawn. The name completes the
 * caption, as in "primary focused".
 */
const buttonStates = [
  { name: 'normal', pressed: false, focused: false, disabled: false },
  { name: 'pressed', pressed: true, focused: false, disabled: false },
  { name: 'focused', pressed: false, focused: true, disabled: false },
  { name: 'disabled', pressed: false, focused: false, disabled: true },
] as const;

/**
 * Tuples of caption, animation source and background tint. The "valid" entry must stay first: the
 * reduced-motion swatch reads its source and tint by position, as resultAnimations[0][1] and
 * resultAnimations[0][2]. The caption also ends up in the testID, so the first entry gives
 * "animation-valid", and renaming one changes the id that a browser test would look for.
 */
const resultAnimations = [
  ['valid', animationSources.resultValid, color.alert.valid['050'].value],
  ['invalid', animationSources.resultInvalid, color.alert.invalid['050'].value],
  ['cannot validate', animationSources.resultCannotValidate, color.alert.warning['050'].value],
  ['cannot read', animationSources.resultCannotRead, color.neutrals['grey-050'].value],
] as const;

/**
 * Uses React Native's own text component, imported as PlainText, so the page's headings do not
 * depend on the kit's Text that is on show. The header role lets a screen reader jump from section
 * to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <PlainText style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </PlainText>
      {children}
    </View>
  );
}

/**
 * Also drawn with PlainText, which keeps the captions apart from the samples they describe.
 */
function Caption({ children }: { children: ReactNode }) {
  return <PlainText style={styles.caption}>{children}</PlainText>;
}

/**
 * The dark box is for samples drawn in white, such as the torch icons, which would vanish on the
 * white page. When dark is false the style array holds a plain false, and React Native skips it.
 */
function Swatch({ label, children, dark = false }: { label: string; children: ReactNode; dark?: boolean }) {
  return (
    <View style={styles.swatch}>
      <View style={[styles.swatchBox, dark && styles.swatchBoxDark]}>{children}</View>
      <Caption>{label}</Caption>
    </View>
  );
}

/** Every element of the presentation kit in each of its states, for looking at in a browser. */
function Gallery() {
  // Set to true by the "Open modal" button and back to false by the Modal's onPressClose; without
  // that handler the dialog would stay open.
  const [modalVisible, setModalVisible] = useState(false);
  // Shown in the live button's caption, which starts at "pressed 0 times". The updater form adds
  // to the latest count, so two presses handled before a redraw still add up to 2.
  const [presses, setPresses] = useState(0);
  // The glyph section walks the icon font's selection file and not the IconName enum, so it also
  // shows glyphs that have no enum member; that is why the name needs a cast. Codes are printed in
  // hexadecimal, so 0xe900 reads "U+E900". In the first button bar the null child is deliberate:
  // it shows how the bar looks when an optional second button is absent.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PlainText style={styles.pageTitle} accessibilityRole="header">
        Tavrin kit gallery
      </PlainText>

      <Section title="Text variants">
        {textVariants.map((variant) => (
          <View key={variant} style={styles.textRow}>
            <Caption>{variant}</Caption>
            <Text variant={variant}>{variant === 'attribute' ? 'Ada Lovelace' : 'Offline records last updated'}</Text>
          </View>
        ))}
      </Section>

      <Section title="Buttons">
        {(['primary', 'secondary'] as const).map((variant) => (
          <View key={variant} style={styles.row}>
            {buttonStates.map((state) => (
              <Swatch key={state.name} label={`${variant} ${state.name}`}>
                <ButtonLook title="Scan again" variant={variant} {...state} />
              </Swatch>
            ))}
            <Swatch label={`${variant} with icon`}>
              <ButtonLook
                title="About Tavrin"
                variant={variant}
                iconName={IconName.external}
                pressed={false}
                focused={false}
              />
            </Swatch>
          </View>
        ))}
        <View style={styles.row}>
          <Swatch label={`live button, pressed ${presses} times`}>
            <Button title="Press me" onPress={() => setPresses((count) => count + 1)} />
          </Swatch>
          <Swatch label="opens the Modal">
            <Button title="Open modal" variant="secondary" onPress={() => setModalVisible(true)} testID="open-modal" />
          </Swatch>
        </View>
      </Section>

      <Section title="Icon buttons">
        <View style={styles.row}>
          <Swatch label="homeSecondary">
            <IconButton iconName={IconName.homeSecondary} accessibilityLabel="home" />
          </Swatch>
          <Swatch label="closePrimary">
            <IconButton iconName={IconName.closePrimary} accessibilityLabel="close" />
          </Swatch>
          <Swatch label="torchSecondary (off)" dark>
            <IconButton
              iconName={IconName.torchSecondary}
              color={color.button.primary.white.value}
              accessibilityLabel="turn torch on"
            />
          </Swatch>
          <Swatch label="torchPrimary (on)" dark>
            <IconButton
              iconName={IconName.torchPrimary}
              color={color.button.primary.white.value}
              accessibilityLabel="turn torch off"
            />
          </Swatch>
        </View>
      </Section>

      <Section title="Icon font glyphs">
        <View style={styles.row}>
          {selection.icons.map(({ properties }) => (
            <Swatch key={properties.name} label={`${properties.name} U+${properties.code.toString(16).toUpperCase()}`}>
              <Icon name={properties.name as IconName} size={48} style={styles.glyph} />
            </Swatch>
          ))}
        </View>
        <Text>
          An external link
          <Icon name={IconName.external} style={styles.inlineIcon} />
        </Text>
      </Section>

      <Section title="Button bars and rule">
        <Caption>column, second entry empty</Caption>
        <View style={styles.frame}>
          <ButtonBar>
            <Button title="I agree" />
            {null}
          </ButtonBar>
        </View>
        <Caption>row: home button and Scan again</Caption>
        <View style={[styles.frame, styles.frameWithRule]}>
          <HorizontalRule />
          <ButtonBar direction="row">
            <IconButton iconName={IconName.homeSecondary} accessibilityLabel="home" />
            <Button title="Scan again" />
          </ButtonBar>
        </View>
        <Caption>full-width row</Caption>
        <View style={styles.frame}>
          <ButtonBar direction="row" fullWidth>
            <Button title="Cancel" variant="secondary" />
            <Button title="Update now" />
          </ButtonBar>
        </View>
        <Caption>full-width column</Caption>
        <View style={styles.frame}>
          <ButtonBar fullWidth>
            <Button title="Update now" />
          </ButtonBar>
        </View>
      </Section>

      <Section title="Illustrations">
        <View style={styles.row}>
          <Swatch label="MobileWithUpdate">
            <View style={styles.illustration}>
              <MobileWithUpdate width="100%" height="100%" />
            </View>
          </Swatch>
          <Swatch label="ContractWithPen">
            <View style={styles.illustration}>
              <ContractWithPen width="100%" height="100%" />
            </View>
          </Swatch>
        </View>
      </Section>

      <Section title="Animations">
        <View style={styles.row}>
          <Swatch label="loading (loops)">
            <View testID="animation-loading">
              <AnimationPlayer
                source={animationSources.loading}
                loop
                width={loadingAnimationSize}
                height={loadingAnimationSize}
              />
            </View>
          </Swatch>
          {resultAnimations.map(([name, source, tint]) => (
            <Swatch key={name} label={`${name} (once)`}>
              <View style={[styles.tint, { backgroundColor: tint }]} testID={`animation-${name}`}>
                <AnimationPlayer source={source} width={88} height={88} />
              </View>
            </Swatch>
          ))}
          <Swatch label="valid (reduced motion)">
            <View style={[styles.tint, { backgroundColor: resultAnimations[0][2] }]} testID="animation-valid-still">
              <AnimationPlayer source={resultAnimations[0][1]} width={88} height={88} isStill />
            </View>
          </Swatch>
        </View>
      </Section>

      <Section title="Privacy cover">
        <Caption>
          The card below is wrapped in a SensitiveViewGate: leave the window (or switch tabs) and an opaque cover hides
          the whole page until it is focused again.
        </Caption>
        <SensitiveViewGate>
          <View style={styles.sensitiveCard} testID="sensitive-card">
            <Text variant="label">Last name</Text>
            <Text variant="attribute">Lovelace</Text>
          </View>
        </SensitiveViewGate>
      </Section>

      <Modal visible={modalVisible} title="Tavrin" onPressClose={() => setModalVisible(false)}>
        <View style={styles.modalBody}>
          <Text>The terms document is shown here.</Text>
        </View>
      </Modal>
    </ScrollView>
  );
}

/**
 * The fonts are awaited here and not inside Gallery, so no sample is mounted, and no animation
 * starts, before they are ready.
 */
export function KitGallery() {
  // Turns true on a load error as well, so a font that cannot be fetched leads to a gallery in
  // fallback type and not to an endless spinner.
  const fontsLoaded = useAppFonts();
  return (
    <SafeAreaProvider>
      {fontsLoaded ? (
        <Gallery />
      ) : (
        <ActivityIndicator style={styles.loading} color={color.button.primary.enabled.value} />
      )}
    </SafeAreaProvider>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has finished loading. The content column is at most 960 wide, and its padding
 * of 24 on both sides leaves 912. Swatches at their minimum of 120 with gaps of 16 therefore fit
 * six to a row (800), and a seventh (936) wraps. The inline icon's line height of 20.16 is 1.4
 * times its font size of 14.4, so change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.base.white.value },
  content: { padding: 24, maxWidth: 960, width: '100%', alignSelf: 'center' },
  pageTitle: { fontFamily: 'OpenSans-Bold', fontSize: 28, color: color.text['main-accent'].value, marginBottom: 8 },
  section: { paddingVertical: 16, borderTopWidth: 1, borderTopColor: color.neutrals['grey-200'].value },
  sectionTitle: {
    fontFamily: 'OpenSans-SemiBold',
    fontSize: 18,
    color: color.text['main-accent'].value,
    marginBottom: 12,
  },
  caption: { fontFamily: 'OpenSans-Regular', fontSize: 11, color: color.text.label.value, marginTop: 6 },
  textRow: { flexDirection: 'row', alignItems: 'baseline', gap: 16, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginBottom: 12, alignItems: 'flex-start' },
  swatch: { alignItems: 'center', minWidth: 120 },
  swatchBox: { padding: 12, minHeight: 64, justifyContent: 'center', alignItems: 'center', borderRadius: 8 },
  swatchBoxDark: { backgroundColor: color.base.dark.value },
  glyph: { color: color.button.primary.enabled.value },
  inlineIcon: { color: color.text.link.value, fontSize: 14.4, lineHeight: 20.16, paddingLeft: 4 },
  frameWithRule: { paddingTop: 24 },
  frame: { borderWidth: 1, borderColor: color.neutrals['grey-100'].value, borderStyle: 'dashed', marginBottom: 8 },
  illustration: { width: 160, height: 160 },
  tint: { borderRadius: 8 },
  modalBody: { padding: 20 },
  sensitiveCard: { marginTop: 12, padding: 16, borderRadius: 8, backgroundColor: color.alert.valid['050'].value },
  loading: { flex: 1 },
});
