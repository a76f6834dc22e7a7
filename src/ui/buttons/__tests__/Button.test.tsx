/*
 * Renders the two buttons and checks them as a user meets them: by role, label and disabled state,
 * by the calls a press makes, and by the flattened styles of the box, title and icon. Expected
 * colours are read from the theme tokens, so a changed token moves the expectation with it. Icons
 * are found through the character that the icon font's map gives for their name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import selection from '../../../../assets/fonts/icomoon-selection.json';
import { IconName } from '@/ui/icons/iconName';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { themeTokens } from '@/ui/theme';
import { Button } from '../Button';
import { IconButton } from '../IconButton';

const { button, neutrals, main } = themeTokens.color;
const navy = button.primary.enabled.value;
const white = button.text.white.value;
const pressed = button.primary.pressed.value;
/**
 * This is the grey of a disabled title or icon; the box of a disabled primary button uses another
 * token, `disabledDark`.
 */
const disabled = button.text.disabled.value;

/** The text an icon renders: its glyph's code point in the icon font's map. */
function glyph(name: IconName): string {
  const icon = selection.icons.find((entry) => entry.properties.name === name);
  // Fails with the icon's name, which says more than a text query that finds nothing.
  if (!icon) throw new Error(`no glyph ${name} in the icon font`);
  return String.fromCodePoint(icon.properties.code);
}

/**
 * These are functions because the style has to be read again after each event. Flattening merges
 * the style list with later entries winning, as on screen. The role query throws if more than one
 * button is rendered.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);
const titleStyle = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style);

describe('Button', () => {
  // Button styles are built from the window's font scale, so exact sizes such as the icon's 12 and
  // 14 below need a fixed window.
  beforeEach(setReferenceWindow);

  it('is one accessible button with its label, hint and disabled state', async () => {
    await render(<Button title="Scan again" accessibilityLabel="Scan again" accessibilityHint="opens the camera" />);
    const button = screen.getByRole('button', { name: 'Scan again' });
    expect(button.props.accessibilityHint).toBe('opens the camera');
    expect(button).toBeEnabled();
  });

  it('labels itself with its title when no label is given', async () => {
    await render(<Button title="I agree" />);
    expect(screen.getByRole('button', { name: 'I agree' })).toBeTruthy();
  });

  it('calls onPress when pressed, and not while disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<Button title="Update now" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock is kept across the rerender, so a count still at 1 shows that the second press
    // did nothing.
    await rerender(<Button title="Update now" onPress={onPress} disabled />);
    expect(screen.getByRole('button')).toBeDisabled();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Only "secondary" selects the secondary styles, so "tertiary" and undefined both end up as
  // primary. The border is navy in all four cases; fill and title colour tell the variants apart.
  it.each([
    ['primary', 'primary', navy, white],
    ['secondary', 'secondary', 'transparent', navy],
    ['an unknown variant', 'tertiary', navy, white],
    ['no variant', undefined, navy, white],
  ])('draws %s with fill %s and title colour', async (_name, variant, fill, title) => {
    await render(<Button title="Go" variant={variant} />);
    expect(boxStyle()).toMatchObject({ backgroundColor: fill, borderColor: navy, borderWidth: 1 });
    expect(titleStyle('Go').color).toBe(title);
  });

  it('shows the pressed look of a secondary button while pressed and returns after release', async () => {
    await render(<Button title="Cancel" variant="secondary" />);
    // Sending pressIn alone holds the button down, so its look can be read before the release. A
    // full press would have ended by then.
    await fireEvent(screen.getByRole('button'), 'pressIn');
    expect(boxStyle()).toMatchObject({
      backgroundColor: neutrals['grey-100'].value,
      borderColor: main['primary-100'].value,
    });
    expect(titleStyle('Cancel').color).toBe(pressed);

    await fireEvent(screen.getByRole('button'), 'pressOut');
    expect(boxStyle()).toMatchObject({ backgroundColor: 'transparent', borderColor: navy });
    expect(titleStyle('Cancel').color).toBe(navy);
  });

  it('draws a pressed primary button in the pressed colour', async () => {
    await render(<Button title="Go" />);
    await fireEvent(screen.getByRole('button'), 'pressIn');
    expect(boxStyle()).toMatchObject({ backgroundColor: pressed, borderColor: pressed });
  });

  it('draws a disabled button grey even while it has focus', async () => {
    await render(<Button title="Go" disabled />);
    // Disabled ranks above focused, so fill and border must keep the disabled grey after this
    // event.
    await fireEvent(screen.getByRole('button'), 'focus');
    expect(boxStyle()).toMatchObject({
      backgroundColor: button.primary.disabledDark.value,
      borderColor: button.primary.disabledDark.value,
    });
  });

  it('greys the title and icon of a disabled secondary button', async () => {
    await render(<Button title="About" variant="secondary" iconName={IconName.external} disabled />);
    expect(titleStyle('About').color).toBe(disabled);
    // An icon is drawn as text, so it is looked up by its glyph character.
    const icon = screen.getByText(glyph(IconName.external));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      color: disabled,
      fontSize: 12,
      lineHeight: 14,
      paddingLeft: 4,
    });
  });

  it('draws the title alone without an icon', async () => {
    await render(<Button title="Go" />);
    // The title is the single child: with no `iconName` the icon's condition yields false, which
    // renders nothing.
    expect(screen.getByRole('button').children).toHaveLength(1);
  });
});

describe('IconButton', () => {
  it('draws a 38-unit navy glyph by default as one labelled button', async () => {
    const onPress = jest.fn();
    // Neither size nor colour is passed, so the 38 and the navy expected below are the component's
    // defaults.
    await render(<IconButton iconName={IconName.homeSecondary} accessibilityLabel="home" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'home' });
    const drawn = screen.getByText(glyph(IconName.homeSecondary));
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ fontSize: 38, color: navy });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled, keeping its look and telling assistive technology', async () => {
    const onPress = jest.fn();
    await render(
      <IconButton
        iconName={IconName.torchPrimary}
        accessibilityLabel="turn torch off"
        color={white}
        onPress={onPress}
        disabled
      />,
    );
    expect(screen.getByRole('button', { name: 'turn torch off' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    // The colour passed in must survive, because a disabled icon button does not turn grey as a
    // text button does. Its state is told through accessibility alone.
    expect(StyleSheet.flatten(screen.getByText(glyph(IconName.torchPrimary)).props.style).color).toBe(white);
  });
});
