/*
 * Tests the screen without a store: the disabled flag and the handler are plain props, and the
 * handler is a mock. The cases cover the button, the translated body and bullets, and the modal
 * that holds the document. Elements are found by role and visible name, so the translations have
 * to be loaded before the first rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { initI18n } from '@/i18n/i18n';
import { inLanguage } from '@/testSupport';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { TermsAndConditionsScreen } from '../TermsAndConditionsScreen';

describe('TermsAndConditionsScreen', () => {
  beforeAll(() => initI18n());
  // Sizes on the screen derive from the window, so it is set again before each test.
  beforeEach(setReferenceWindow);

  it('"I agree" is disabled while the acceptance is recorded, and accepts otherwise', async () => {
    const handleAccept = jest.fn();
    const { rerender } = await render(
      <TermsAndConditionsScreen isSubmitDisabled handleAcceptTermsAndConditions={handleAccept} />,
    );
    expect(screen.getByRole('button', { name: 'I agree' })).toBeDisabled();
    // Pressing while disabled shows that the handler is really held back, beyond the button's
    // reported state.
    await fireEvent.press(screen.getByRole('button', { name: 'I agree' }));
    expect(handleAccept).not.toHaveBeenCalled();

    await rerender(<TermsAndConditionsScreen isSubmitDisabled={false} handleAcceptTermsAndConditions={handleAccept} />);
    expect(screen.getByRole('button', { name: 'I agree' })).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: 'I agree' }));
    // Exactly one call: the earlier press on the disabled button was not kept and replayed.
    expect(handleAccept).toHaveBeenCalledTimes(1);
  });

  it('shows the body with its link words and the four bullet points in order', async () => {
    await render(<TermsAndConditionsScreen isSubmitDisabled={false} handleAcceptTermsAndConditions={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Privacy and Terms' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Terms of Use and Privacy Statement.' })).toBeTruthy();
    // The tag name would appear as text if the translated body and the `components` map disagreed.
    expect(screen.queryByText(/modalLink/)).toBeNull();
    // `getByTestId` throws when a row is missing, so this line alone proves that rows 0 to 3
    // exist; the first and last texts then pin the order's two ends.
    const bullets = [0, 1, 2, 3].map((index) => screen.getByTestId(`bulletPoint-${index}`));
    expect(within(bullets[0]).getByText(/^When scanning a pass/)).toBeTruthy();
    expect(within(bullets[3]).getByText(/^WiFi network status/)).toBeTruthy();
    // Rows count from 0, so a fifth bullet would be `bulletPoint-4`.
    expect(screen.queryByTestId('bulletPoint-4')).toBeNull();
  });

  it('opens the terms document from the link and closes it, leaving the screen as it was', async () => {
    // Rendered disabled on purpose: the last assertion shows that opening and closing the document
    // did not enable the button.
    await render(<TermsAndConditionsScreen isSubmitDisabled handleAcceptTermsAndConditions={jest.fn()} />);
    // The document is not in the tree until the link is pressed, and the same query after closing
    // shows it has gone again.
    expect(screen.queryByTestId('webView')).toBeNull();

    await fireEvent.press(screen.getByRole('link', { name: 'Terms of Use and Privacy Statement.' }));
    const webView = screen.getByTestId('webView');
    expect(webView.props.source.uri).toMatch(/\/TermsOfUse\.html$/);
    expect(webView.props.javaScriptEnabled).toBe(false);
    expect(webView.props.originWhitelist).toEqual(['file://*']);

    await fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByTestId('webView')).toBeNull();
    expect(screen.getByRole('button', { name: 'I agree' })).toBeDisabled();
  });

  it('in French, shows the French texts and opens the French document', async () => {
    // Rendering and queries all run inside the callback, while French is the active language.
    await inLanguage('fr', async () => {
      await render(<TermsAndConditionsScreen isSubmitDisabled={false} handleAcceptTermsAndConditions={jest.fn()} />);
      expect(screen.getByRole('header', { name: 'Confidentialité et conditions' })).toBeTruthy();
      // The name holds a typographic apostrophe, as the translation does; a straight one would not
      // match.
      expect(screen.getByRole('button', { name: 'J’accepte' })).toBeEnabled();
      await fireEvent.press(
        screen.getByRole('link', { name: 'Conditions d’utilisation et la Déclaration de confidentialité.' }),
      );
      expect(screen.getByTestId('webView').props.source.uri).toMatch(/\/TermsOfUse\.fr\.html$/);
      await fireEvent.press(screen.getByRole('button', { name: 'fermer' }));
    });
  });
});
