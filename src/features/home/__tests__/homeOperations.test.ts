/*
 * Dispatches the home operations to a test store whose navigation and browser are recorders, then
 * checks what they recorded and how each action ended. The three page-opening operations share one
 * set of tests, run for each pair of operation and configuration key.
 */
import type { ConfigOverrides } from '@/testSupport';
import type { AppServices } from '@/common/store/services';
import type { BrowserService } from '@/common/browserService';
import { RouteName } from '@/common/navigation/routeNames';
import { makeTestStore } from '@/features/verification/testSupport/makeTestStore';
import { doShowCacheHelp, doShowHelp, doShowPrivacyPolicy, doViewScan } from '../homeOperations';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
beforeEach(() => {
  settings = {};
});
/**
 * Reads `settings` at call time, so a test must fill it in before calling this.
 */
const start = (services: Partial<AppServices> = {}) => makeTestStore(services, settings);

function recordingBrowser(failWith?: Error): BrowserService & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(address) {
      opened.push(address);
      if (failWith) throw failWith;
    },
  };
}

describe('home operations', () => {
  it('"home/scan" navigates to Scan', async () => {
    const { store, navigation } = await start();
    await store.dispatch(doViewScan());
    expect(navigation.calls).toEqual([`navigate ${RouteName.Scan}`]);
  });

  describe.each([
    ['home/showHelp', doShowHelp, 'HELP_URL'],
    ['home/showCacheHelp', doShowCacheHelp, 'CACHE_HELP_URL'],
    ['home/doShowPrivacyPolicy', doShowPrivacyPolicy, 'PRIVACY_POLICY_URL'],
  ] as const)('%s', (type, operation, key) => {
    // The address differs per test run only through `settings`, so a hard-coded page would fail
    // here.
    it(`opens ${key} as configured`, async () => {
      settings[key] = 'https://help.example/changed#x';
      const browserService = recordingBrowser();
      const { store } = await start({ browserService });
      const action = await store.dispatch(operation());
      expect(action.type).toBe(`${type}/fulfilled`);
      expect(browserService.opened).toEqual(['https://help.example/changed#x']);
    });

    it('ends rejected, without navigating, when the address cannot be opened', async () => {
      const browserService = recordingBrowser(new Error('No app can open this address'));
      const { store, navigation } = await start({ browserService });
      // The dispatch promise resolves even when the operation fails; the outcome is read from the
      // action type, so no try/catch is needed.
      const action = await store.dispatch(operation());
      expect(action.type).toBe(`${type}/rejected`);
      expect(navigation.calls).toEqual([]);
    });
  });
});
