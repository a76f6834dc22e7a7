/*
 * Runs the home container against a real test store and checks what reaches the screen or the
 * navigation log. Each test makes its store through `start`, renders the container as the Home
 * route, then either dispatches cache changes or presses controls. Configuration goes through the
 * shared `settings` object, which has to be filled before the store is made.
 */
import { renderRoute, type ConfigOverrides } from '@/testSupport';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initI18n } from '@/i18n/i18n';
import { doSetCachedIssuer } from '@/features/issuerCaching/issuerCachingActions';
import { makeFlowTestStore, type FlowTestStoreOptions } from '@/features/setup/testSupport/flowTestStore';
import { HomeContainer } from '../HomeContainer';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
// A fresh object for each test keeps one test's addresses out of the next.
beforeEach(() => {
  settings = {};
});
/**
 * `config` is spread last, so `settings` wins over any configuration passed in the options.
 */
const start = (options: FlowTestStoreOptions = {}) => makeFlowTestStore({ ...options, config: settings });

describe('HomeContainer', () => {
  beforeAll(() => initI18n());

  // The store starts without cached issuers, hence "never"; the dispatch then has to reach the
  // mounted screen without a second render call.
  it('shows when the issuer cache was last written, following the store', async () => {
    const { store } = await start();
    await renderRoute(store, HomeContainer, { name: 'Home' });
    expect(screen.getByTestId('lastUpdate')).toHaveTextContent('Offline records last updated never');

    // Wrapped in `act` so that the updates the dispatch causes are applied before the next
    // expectation.
    await act(async () => {
      store.dispatch(
        doSetCachedIssuer({
          key: 'did:web:issuer.example',
          value: { value: {}, ttl: 1, updatedTimestamp: new Date(2022, 0, 5, 9, 30).getTime() },
        }),
      );
    });
    expect(screen.getByTestId('lastUpdate')).toHaveTextContent('Offline records last updated 5 Jan 22');
  });

  // Both halves use the same key, so the second dispatch replaces the expired record instead of
  // adding a fresh one beside it.
  it('warns under the last-update line while every record has expired, until a refresh stores a new one', async () => {
    const { store } = await start();
    // Twenty days back. The record's `ttl` is a point in time one millisecond after it was stored,
    // so it ran out long before the container reads the clock.
    const storedAt = Date.now() - 20 * 24 * 60 * 60 * 1000;
    await act(async () => {
      store.dispatch(
        doSetCachedIssuer({
          key: 'did:web:issuer.example',
          value: { value: {}, ttl: storedAt + 1, updatedTimestamp: storedAt },
        }),
      );
    });
    await renderRoute(store, HomeContainer, { name: 'Home' });
    const expired = 'Offline records have expired. Connect to the internet to update them.';
    expect(screen.getByTestId('recordsNotice')).toHaveTextContent(expired);

    await act(async () => {
      const now = Date.now();
      store.dispatch(
        doSetCachedIssuer({
          key: 'did:web:issuer.example',
          value: { value: {}, ttl: now + 1000_000, updatedTimestamp: now },
        }),
      );
    });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('recordsNotice')).toBeNull();
  });

  it('says at the top that the app must be opened from https where the context is not secure', async () => {
    const { store } = await start();
    await renderRoute(store, HomeContainer, { name: 'Home' });
    expect(screen.queryByTestId('insecureAddressNotice')).toBeNull();

    // A second store, because the service is handed over when the store is made.
    const insecure = await start({ services: { secureContextService: { isSecureContext: () => false } } });
    await renderRoute(insecure.store, HomeContainer, { name: 'Home' });
    // The check answers asynchronously, so the notice is not there on the first draw and has to be
    // awaited.
    expect(await screen.findByTestId('insecureAddressNotice')).toHaveTextContent(
      /^This app must be opened from a secure address, starting with https:\/\//,
    );
  });

  it('SCAN opens the camera and the three links open their configured pages', async () => {
    // Three different addresses, so that a link wired to the wrong setting shows up in the log.
    settings.HELP_URL = 'https://help.example/tavrin';
    settings.CACHE_HELP_URL = 'https://help.example/tavrin#internet';
    settings.PRIVACY_POLICY_URL = 'https://help.example/tavrin/terms#privacy';
    const { store, log } = await start();
    await renderRoute(store, HomeContainer, { name: 'Home' });

    await fireEvent.press(screen.getByRole('button', { name: 'SCAN' }));
    await fireEvent.press(screen.getByRole('button', { name: 'About Tavrin' }));
    await fireEvent.press(screen.getByRole('link', { name: 'What does this mean?' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    // The log is compared as a whole: it must hold these four entries in press order, with nothing
    // extra. Waiting covers operations that finish after the press has returned.
    await waitFor(() =>
      expect(log).toEqual([
        'navigate Scan',
        'open https://help.example/tavrin',
        'open https://help.example/tavrin#internet',
        'open https://help.example/tavrin/terms#privacy',
      ]),
    );
  });
});
