import { keepOnLoopback, readBrowserStorage, screenshot, startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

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
        context.on('request', (request) => {
          if (request.method() === 'HEAD') headRequests.push(request.url());
        });
      },
    });
    const { page } = session;
    await page.getByText(termsTitle).waitFor({ timeout: 20000 });
    await screenshot(page, 'startup-first-route');

    // Let the persisted state be written before looking at the storage.
    await page.waitForFunction(() => window.localStorage.getItem('applicationStorage') !== null);
    const storage = await readBrowserStorage(session);
    // Besides the encrypted record, the analytics identity of the browser: a random UUID that
    // carries nothing the app read (see the web device information service).
    const deviceId = await page.evaluate(() => window.localStorage.getItem('tavrin.deviceId'));
    if (deviceId !== null)
      expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storage).toEqual({
      localStorage: deviceId === null ? ['applicationStorage'] : ['applicationStorage', 'tavrin.deviceId'],
      sessionStorage: [],
      indexedDB: ['applicationStorage'],
      cookies: [],
    });

    const record = await page.evaluate(() => window.localStorage.getItem('applicationStorage') ?? '');
    expect(Object.keys(JSON.parse(record)).sort()).toEqual(['data', 'format', 'iv']);
    expect(record).not.toMatch(/acceptedVersion|termsAndConditions|application-state/);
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

  it('restores the accepted terms after a reload, and starts clean from a tampered record', async () => {
    const session = await harness.openPage();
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

    await page.evaluate(() => {
      const record = JSON.parse(window.localStorage.getItem('applicationStorage') ?? '{}') as { data: string };
      const flipped = record.data.startsWith('A') ? `B${record.data.slice(1)}` : `A${record.data.slice(1)}`;
      window.localStorage.setItem('applicationStorage', JSON.stringify({ ...record, data: flipped }));
    });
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
