/*
 * Renders the window open and closed, and checks that its close button only notifies the owner.
 * Visibility belongs to the `visible` prop, so a press alone must not remove the content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { initI18n } from '@/i18n/i18n';
import { Modal } from '../Modal';

describe('Modal', () => {
  // The close button is found by its translated label, so the strings must be loaded before the
  // first render.
  beforeAll(() => {
    initI18n();
  });

  it('shows its title and body and calls onPressClose from its close button', async () => {
    const onPressClose = jest.fn();
    await render(
      <Modal visible title="Tavrin" onPressClose={onPressClose}>
        <Text>Terms of Use</Text>
      </Modal>,
    );
    expect(screen.getByRole('header', { name: 'Tavrin' })).toBeTruthy();
    expect(screen.getByText('Terms of Use')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(onPressClose).toHaveBeenCalledTimes(1);
    // The owner did not hide it, so it stays open.
    expect(screen.getByText('Terms of Use')).toBeTruthy();
  });

  it('shows nothing while not visible', async () => {
    await render(
      <Modal visible={false} title="Tavrin" onPressClose={() => {}}>
        <Text>Terms of Use</Text>
      </Modal>,
    );
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Terms of Use')).toBeNull();
  });
});
