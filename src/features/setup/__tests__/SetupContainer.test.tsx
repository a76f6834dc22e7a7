/*
 * Renders the setup screen alone to count its calls of `handleSetup`, then its container on a test
 * store to see mounting start the whole sequence.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { initI18n } from '@/i18n/i18n';
import { SetupScreen } from '../SetupScreen';
import { SetupContainer } from '../SetupContainer';
import { makeFlowTestStore } from '../testSupport/flowTestStore';
import { renderRoute } from '@/testSupport';

describe('SetupScreen', () => {
  it('shows only a busy indicator and calls handleSetup once per callback', async () => {
    const first = jest.fn();
    const { rerender } = await render(<SetupScreen handleSetup={first} />);
    await rerender(<SetupScreen handleSetup={first} />);
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('setupBusy')).toBeTruthy();

    // A new function counts as a new request, so the screen calls it although it is already
    // mounted.
    const second = jest.fn();
    await rerender(<SetupScreen handleSetup={second} />);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('SetupContainer', () => {
  beforeAll(() => initI18n());

  it('runs the setup sequence once, which chooses the terms on a first start and hides the splash', async () => {
    const { store, log } = await makeFlowTestStore();
    await renderRoute(store, SetupContainer, { name: 'Setup' });
    // Hiding the splash screen is the sequence's last awaited step, so the route has been chosen
    // once this entry appears. A single `replace` entry then shows that the sequence ran once.
    await waitFor(() => expect(log).toContain('hide splash'));
    expect(log.filter((entry) => entry.startsWith('replace'))).toEqual(['replace TermsAndConditions']);
  });
});
