import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setReferenceWindow } from '@/ui/testing/referenceWindow';

import { IconName } from '@/ui/icons/iconName';
import { Button } from '../Button';
import { IconButton } from '../IconButton';

const boxStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);
const titleStyle = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style);

describe('Button', () => {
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

    await rerender(<Button title="Update now" onPress={onPress} disabled />);
    expect(screen.getByRole('button')).toBeDisabled();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['primary', 'primary', '#002e6e', '#ffffff'],
    ['secondary', 'secondary', 'transparent', '#002e6e'],
    ['an unknown variant', 'tertiary', '#002e6e', '#ffffff'],
    ['no variant', undefined, '#002e6e', '#ffffff'],
  ])('draws %s with fill %s and title colour', async (_name, variant, fill, title) => {
    await render(<Button title="Go" variant={variant} />);
    expect(boxStyle()).toMatchObject({ backgroundColor: fill, borderColor: '#002e6e', borderWidth: 1 });
    expect(titleStyle('Go').color).toBe(title);
  });

  it('shows the pressed look of a secondary button while pressed and returns after release', async () => {
    await render(<Button title="Cancel" variant="secondary" />);
    await fireEvent(screen.getByRole('button'), 'pressIn');
    expect(boxStyle()).toMatchObject({ backgroundColor: '#e5e5e5', borderColor: '#0071bc' });
    expect(titleStyle('Cancel').color).toBe('#1c5da3');

    await fireEvent(screen.getByRole('button'), 'pressOut');
    expect(boxStyle()).toMatchObject({ backgroundColor: 'transparent', borderColor: '#002e6e' });
    expect(titleStyle('Cancel').color).toBe('#002e6e');
  });

  it('draws a pressed primary button in the pressed colour', async () => {
    await render(<Button title="Go" />);
    await fireEvent(screen.getByRole('button'), 'pressIn');
    expect(boxStyle()).toMatchObject({ backgroundColor: '#1c5da3', borderColor: '#1c5da3' });
  });

  it('draws a disabled button grey even while it has focus', async () => {
    await render(<Button title="Go" disabled />);
    await fireEvent(screen.getByRole('button'), 'focus');
    expect(boxStyle()).toMatchObject({ backgroundColor: '#9B979A', borderColor: '#9B979A' });
  });

  it('greys the title and icon of a disabled secondary button', async () => {
    await render(<Button title="About" variant="secondary" iconName={IconName.external} disabled />);
    expect(titleStyle('About').color).toBe('#9B979A');
    const icon = screen.getByText(String.fromCodePoint(0xe903));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      color: '#9B979A',
      fontSize: 12,
      lineHeight: 14,
      paddingLeft: 4,
    });
  });

  it('draws the title alone without an icon', async () => {
    await render(<Button title="Go" />);
    expect(screen.getByRole('button').children).toHaveLength(1);
  });
});

describe('IconButton', () => {
  it('draws a 38-unit navy glyph by default as one labelled button', async () => {
    const onPress = jest.fn();
    await render(<IconButton iconName={IconName.homeSecondary} accessibilityLabel="home" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'home' });
    const glyph = screen.getByText(String.fromCodePoint(0xe909));
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ fontSize: 38, color: '#002e6e' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled, keeping its look and telling assistive technology', async () => {
    const onPress = jest.fn();
    await render(
      <IconButton
        iconName={IconName.torchPrimary}
        accessibilityLabel="turn torch off"
        color="#ffffff"
        onPress={onPress}
        disabled
      />,
    );
    expect(screen.getByRole('button', { name: 'turn torch off' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText(String.fromCodePoint(0xe906)).props.style).color).toBe('#ffffff');
  });
});
