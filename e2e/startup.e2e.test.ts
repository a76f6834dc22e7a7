import releaseRecord from '../src/common/store/persistedRecords/record-1.0.0.json';
import { keepOnLoopback, readBrowserStorage, screenshot, startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

declare global {
  interface Window {
    /** The web storage's records in IndexedDB: each key, its fields, and its data read as text. */
    storedRecords(): Promise<{ key: string; fields: string[]; text: string }[]>;
    /** Changes one byte of each record's ciphertext, as a tampering page or a bad disk would. */
    flipStoredRecordByte(): Promise<void>;
  }
}

/** Page helpers for the web storage's IndexedDB records, installed before the app's scripts run. */
function installRecordHelpers() {
  type Record = { data: ArrayBuffer };
  const withRecords = (
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, keys: IDBValidKey[], values: Record[]) => void,
  ) =>
    new Promise<[IDBValidKey[], Record[]]>((resolve, reject) => {
      const open = indexedDB.open('applicationStorage');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('records')) {
          db.close();
          resolve([[], []]);
          return;
        }
        const transaction = db.transaction('records', mode);
        const store = transaction.objectStore('records');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => work(store, keys.result, values.result as Record[]);
        transaction.oncomplete = () => {
          db.close();
          resolve([keys.result, values.result as Record[]]);
        };
      };
    });
  window.storedRecords = async () => {
    const [keys, values] = await withRecords('readonly', () => undefined);
    return keys.map((key, index) => ({
      key: String(key),
      fields: Object.keys(values[index]).sort(),
      text: new TextDecoder().decode(values[index].data),
    }));
  };
  window.flipStoredRecordByte = async () => {
    await withRecords('readwrite', (store, keys, values) =>
      keys.forEach((key, index) => {
        const data = new Uint8Array(values[index].data.slice(0));
        data[0] ^= 1;
        store.put({ ...values[index], data: data.buffer }, key);
      }),
    );
  };
}

const termsTitle = 'Privacy and Terms';
const agree = 'I agree';
const scan = 'SCAN';

describe('the web app', () => {
  it('starts on the terms, keeps only the encrypted record, and logs no errors', async () => {
    // The reachability probe stays off: it sent HEAD requests to the page's address on every load
    // and aborted them. Reachability on the web is the browser's own online state.
    const headRequests: string[] = [];
    const session = await harness.openPage('/', {
      beforeLoad: async (context) => {
        await context.addInitScript(installRecordHelpers);
        context.on('request', (request) => {
          if (request.method() === 'HEAD') headRequests.push(request.url());
        });
      },
    });
    const { page } = session;
    await page.getByText(termsTitle).waitFor({ timeout: 20000 });
    await screenshot(page, 'startup-first-route');

    // Let the persisted state be written before looking at the storage.
    await page.waitForFunction(async () => (await window.storedRecords()).length > 0);
    const storage = await readBrowserStorage(session);
    // Besides the encrypted record, the analytics identity of the browser: a random UUID that
    // carries nothing the app read (see the web device information service).
    const deviceId = await page.evaluate(() => window.localStorage.getItem('tavrin.deviceId'));
    if (deviceId !== null)
      expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storage).toEqual({
      localStorage: deviceId === null ? [] : ['tavrin.deviceId'],
      sessionStorage: [],
      indexedDB: ['applicationStorage'],
      cookies: [],
    });

    // One encrypted record, kept as bytes in IndexedDB under the persisted state's key.
    const records = await page.evaluate(() => window.storedRecords());
    expect(records).toEqual([
      { key: 'persist:application-state', fields: ['data', 'format', 'iv'], text: expect.any(String) },
    ]);
    expect(records[0].text).not.toMatch(/acceptedVersion|termsAndConditions|application-state/);
    expect(session.errors()).toEqual([]);
    expect(headRequests).toEqual([]);
  });

  it('starts under the content security policy of its build without breaking any of it', async () => {
    const { page, context } = await harness.openPage();
    const served = await (await page.request.get(`${harness.baseUrl}/`)).text();
    expect(served).toMatch(
      /<head>\s*<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]*connect-src 'self' https:\/\/passes\.example\.org[;"]/,
    );

    // Listen from the first script on, then start again: every violation of the start-up is reported.
    const violations: string[] = [];
    await context.exposeFunction('reportPolicyViolation', (violation: string) => violations.push(violation));
    await context.addInitScript(() => {
      const report = (window as unknown as { reportPolicyViolation: (violation: string) => void })
        .reportPolicyViolation;
      document.addEventListener('securitypolicyviolation', (event) =>
        report(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await page.reload();
    await page.getByText(termsTitle).waitFor({ timeout: 20000 });
    // Fonts, animations and the terms document load after the first screen shows.
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });

  it('restores what release 1.0.0 kept in localStorage, and moves it into IndexedDB', async () => {
    // A page of the app's origin that runs none of its scripts, to lay out the old profile first.
    const session = await harness.openPage('/version.json', {
      beforeLoad: async (context) => {
        await context.addInitScript(installRecordHelpers);
      },
    });
    const { page } = session;
    await page.evaluate(
      async (entries) => {
        // The previous release's form: the key alone in the database (version 1), and every entry
        // in one localStorage item, AES-GCM with the store's name as additional data, in base64.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('applicationStorage', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('keys');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await new Promise((resolve) => {
          const transaction = db.transaction('keys', 'readwrite');
          transaction.objectStore('keys').put(key, 'recordKey');
          transaction.oncomplete = resolve;
        });
        db.close();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('applicationStorage') },
          key,
          new TextEncoder().encode(JSON.stringify(entries)),
        );
        const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
        localStorage.setItem(
          'applicationStorage',
          JSON.stringify({ format: 1, iv: base64(iv), data: base64(new Uint8Array(data)) }),
        );
      },
      { [releaseRecord.storageKey]: releaseRecord.record },
    );

    await page.goto(`${harness.baseUrl}/`);
    // Its accepted terms came along: the app opens on Home.
    await page.getByText(scan, { exact: true }).waitFor({ timeout: 20000 });
    expect(await page.getByText(agree).count()).toBe(0);
    await page.waitForFunction(async () => (await window.storedRecords()).length > 0);
    const keys = await page.evaluate(async () => (await window.storedRecords()).map((record) => record.key));
    expect(keys).toEqual([releaseRecord.storageKey]);
    expect(await page.evaluate(() => window.localStorage.getItem('applicationStorage'))).toBeNull();
    expect(session.errors()).toEqual([]);
  });

  it('restores the accepted terms after a reload, and starts clean from a tampered record', async () => {
    const session = await harness.openPage('/', {
      beforeLoad: async (context) => {
        await context.addInitScript(installRecordHelpers);
      },
    });
    const { page } = session;
    await page.getByText(agree).click({ timeout: 20000 });
    await page.getByText(scan, { exact: true }).waitFor();
    // Give the write of the accepted version a moment to land.
    await page.waitForTimeout(500);

    await page.reload();
    await page.getByText(scan, { exact: true }).waitFor({ timeout: 20000 });
    expect(await page.getByText(agree).count()).toBe(0);
    await screenshot(page, 'startup-restored-home');
    expect(session.errors()).toEqual([]);

    await page.evaluate(() => window.flipStoredRecordByte());
    await page.reload();
    await page.getByText(termsTitle).waitFor({ timeout: 20000 });
    const errors = session.errors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBe('[applicationStorage]: the stored record could not be decrypted; starting afresh');
  });

  it('lets no request leave 127.0.0.1: another host is blocked and named, the trusted issuer answered', async () => {
    const context = await harness.browser.newContext();
    const guard = await keepOnLoopback(context, { answers: new Map([['https://issuer.test/did.json', { id: 'x' }]]) });
    const page = await context.newPage();
    // A blank page: the app's content policy would refuse these fetches before the network is asked.
    const answers = await page.evaluate(async () => {
      const attempt = (url: string) =>
        fetch(url).then(
          async (response) => JSON.stringify(await response.json()),
          () => 'failed',
        );
      return [await attempt('https://passes.example.org/tavrin/help'), await attempt('https://issuer.test/did.json')];
    });
    await context.close();
    expect(answers).toEqual(['failed', '{"id":"x"}']);
    expect(guard.blocked).toEqual(['https://passes.example.org/tavrin/help']);
    expect(() => guard.assertNothingBlocked()).toThrow('https://passes.example.org/tavrin/help');
  });
});
