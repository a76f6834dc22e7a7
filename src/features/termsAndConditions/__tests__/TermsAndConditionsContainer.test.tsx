import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initI18n } from '@/i18n/i18n';
import { makeFlowTestStore } from '@/features/setup/testSupport/flowTestStore';
import { TermsAndConditionsContainer } from '../TermsAndConditionsContainer';
import { renderRoute } from '@/testSupport';

describe('TermsAndConditionsContainer', () => {
  beforeAll(() => initI18n());

  it('"I agree" records the current version, goes Home, and is usable again afterwards', async () => {
    const { store, log } = await makeFlowTestStore();
    await renderRoute(store, TermsAndConditionsContainer, { name: 'TermsAndConditions' });
    expect(screen.getByRole('button', { name: 'I agree' })).toBeEnabled();

    await fireEvent.press(screen.getByRole('button', { name: 'I agree' }));
    await waitFor(() => expect(store.getState().termsAndConditions.acceptedVersion).toBe(1));
    // Compares the whole log, so a second navigation or any other logged device call would fail
    // too.
    expect(log).toEqual(['replace Home']);
    expect(screen.getByRole('button', { name: 'I agree' })).toBeEnabled();
  });

  it('disables "I agree" while an acceptance is being recorded', async () => {
    const { store } = await makeFlowTestStore();
    // Dispatches the pending action by hand, without running the thunk: no fulfilled action
    // follows, and the state stays loading while the button is examined.
    store.dispatch({ type: 'termsAndConditions/accept/pending' });
    await renderRoute(store, TermsAndConditionsContainer, { name: 'TermsAndConditions' });
    expect(screen.getByRole('button', { name: 'I agree' })).toBeDisabled();
  });
});
