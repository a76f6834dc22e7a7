/*
 * Checks how a browser is turned into device details: first the reading of user agent strings,
 * then the id that stands for the device. The identity tests pass storage, user agent and id
 * generator in through a function, so no real browser is needed and both working and blocked
 * storage can be played through.
 */
import { describeUserAgent } from '../describeUserAgent';
import { createWebDeviceInfoService, WEB_DEVICE_ID_KEY, type DeviceIdStorage } from '../deviceInfoService.web';

const chromeLinux =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

describe('describeUserAgent', () => {
  // Agents name several browsers at once, so the specific one must win: the Samsung and Edge
  // strings also contain `Chrome/` and `Safari/`. Likewise Android is chosen over `Linux`, and iOS
  // over `like Mac OS X`. Browser versions are cut to the major number, while `17_4_1` becomes
  // `17.4.1`; what cannot be read gives `Unknown` or an empty text.
  it.each([
    [chromeLinux, { browser: 'Chrome', browserVersion: '156', osName: 'Linux', osVersion: '' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
      { browser: 'Safari', browserVersion: '17', osName: 'iOS', osVersion: '17.4.1' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      { browser: 'Samsung Internet', browserVersion: '25', osName: 'Android', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      { browser: 'Edge', browserVersion: '120', osName: 'Windows', osVersion: '10.0' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:125.0) Gecko/20100101 Firefox/125.0',
      { browser: 'Firefox', browserVersion: '125', osName: 'macOS', osVersion: '10.15' },
    ],
    ['', { browser: 'Unknown', browserVersion: '', osName: 'Unknown', osVersion: '' }],
  ])('reads %s coarsely', (ua, expected) => {
    expect(describeUserAgent(ua)).toEqual(expected);
  });
});

describe('web device identity', () => {
  const memoryStorage = (): DeviceIdStorage & { items: Map<string, string> } => {
    const items = new Map<string, string>();
    return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
  };
  // Counts up across the tests, so an id generated a second time would differ and the equality
  // checks would notice.
  let counter = 0;
  const randomUUID = () => `uuid-${++counter}`;

  it('makes one id per browser, keeps it under its own key and reuses it after a reload', async () => {
    const storage = memoryStorage();
    const first = await createWebDeviceInfoService(() => ({
      storage,
      userAgent: chromeLinux,
      randomUUID,
    })).getDeviceInfo();
    // A new service on the same storage plays the reload: nothing held in memory by the first one
    // can help it.
    const afterReload = await createWebDeviceInfoService(() => ({
      storage,
      userAgent: chromeLinux,
      randomUUID,
    })).getDeviceInfo();

    expect(afterReload.uniqueId).toBe(first.uniqueId);
    // Comparing all entries also shows that nothing else was written to the storage.
    expect([...storage.items.entries()]).toEqual([[WEB_DEVICE_ID_KEY, first.uniqueId]]);
    expect(first).toMatchObject({ brand: 'Chrome', model: '156', osName: 'Linux', isIos: false });
  });

  it('keeps a stable id for the page load when storage is blocked', async () => {
    // Reading and writing both throw, so the service has to cope with failure at either step.
    const blocked: DeviceIdStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    // One service instance is asked twice, since with blocked storage the id can only be kept in
    // memory and lasts no longer than the page load.
    const service = createWebDeviceInfoService(() => ({ storage: blocked, userAgent: '', randomUUID }));
    const a = await service.getDeviceInfo();
    const b = await service.getDeviceInfo();
    expect(a.uniqueId).toBeTruthy();
    expect(b.uniqueId).toBe(a.uniqueId);
  });
});
