/*
 * Renders the screen alone, once with and once without an update address, with a mock in place of
 * the handler, so no store is involved. Elements are found by their English texts, which is why
 * the strings are loaded first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n } from '@/i18n/i18n';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { VersionUpdateScreen } from '../VersionUpdateScreen';

describe('VersionUpdateScreen', () => {
  beforeAll(() => initI18n());
  beforeEach(setReferenceWindow);

  it('offers "Update now" when an address is known, each press asking again', async () => {
    const handlePressUpdate = jest.fn();
    await render(<VersionUpdateScreen isUpdateAvailable handlePressUpdate={handlePressUpdate} />);
    expect(screen.getByRole('header', { name: 'Update required' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(handlePressUpdate).toHaveBeenCalledTimes(2);
  });

  it('offers nothing to press without an update address', async () => {
    await render(<VersionUpdateScreen isUpdateAvailable={false} handlePressUpdate={jest.fn()} />);
    expect(screen.getByText('There is a newer version of the app available. Please update to continue.')).toBeTruthy();
    // The description still shows without a button. `queryAllByRole` returns an empty list where
    // `getAllByRole` would throw, so absence can be asserted.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
