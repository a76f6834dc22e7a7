import { act, render, screen } from '@testing-library/react-native';

import { navigationRef } from '@/common/navigation/navigation';
import { makeStore } from '@/common/store/makeStore';
import type { ApplicationStorage } from '@/common/storage/applicationStorageTypes';
import { testConfig, unusedServices } from '@/testSupport';
import { AppRoot } from './App';

/** A storage whose read of the persisted record finishes only when the test says so. */
function createDeferredStorage() {
  let finishRead: (value: string | null) => void = () => {};
  const storage: ApplicationStorage = {
    getItem: () => new Promise((resolve) => (finishRead = resolve)),
    setItem: async () => {},
    removeItem: async () => {},
  };
  return { storage, finishRead: (value: string | null) => finishRead(value) };
}

beforeEach(() => {
  // The setup sequence runs on mount and fails against these services; that is not under test here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('root composition', () => {
  it('draws nothing until the persisted state is restored, then shows "Setup"', async () => {
    const { storage, finishRead } = createDeferredStorage();
    const { store, persistor } = makeStore({ config: testConfig(), services: unusedServices(), storage });

    await render(<AppRoot store={store} persistor={persistor} />);
    // Only the gesture root's own view: no screen, no loading view.
    expect(screen.toJSON()).toMatchObject({ type: 'View' });
    expect(screen.toJSON()).not.toHaveProperty('children.0');
    expect(navigationRef.isReady()).toBe(false);

    await act(async () => finishRead(null));

    expect(await screen.findByTestId('setupBusy')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Setup']);
  });
});
