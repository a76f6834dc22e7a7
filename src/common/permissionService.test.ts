/*
 * Checks how a camera permission answer becomes the app's status, from the translation of expo's
 * responses up to the whole path through a browser. Scripted facilities and navigators take the
 * platform's place, so a case fixes both what the check finds and what the prompt answers. The
 * service prompts just when the check says "denied", and the mapping handed to it decides what a
 * "denied" after the prompt means.
 */
import { createBrowserCameraPermissionFacility, type CameraNavigator } from './browserCameraPermissionFacility';
import {
  createPermissionService,
  iosPermissionMapping,
  otherPermissionMapping,
  PermissionStatus,
  toFacilityAnswer,
  type CameraPermissionFacility,
} from './permissionServiceCore';

/** A permission facility that answers as told and counts the prompts it shows. */
function facility(current: string, prompt: string) {
  // The count sits in an object because callers destructure the result: a bare number would be
  // copied out as 0 and never change.
  const calls = { prompts: 0 };
  const local: CameraPermissionFacility = {
    check: async () => current,
    request: async () => {
      calls.prompts += 1;
      return prompt;
    },
    openSettings: async () => undefined,
  };
  return { local, calls };
}

describe('requestCameraPermission', () => {
  // In the row denied/denied the check allows a prompt, the prompt is refused, and the second
  // "denied" goes to the mapping: unavailable on iOS, blocked elsewhere. A "-" marks rows in which
  // the prompt must not be reached.
  it.each([
    // current, prompt answer, prompted, iOS, Android
    ['granted', '-', false, PermissionStatus.granted, PermissionStatus.granted],
    ['blocked', '-', false, PermissionStatus.blocked, PermissionStatus.blocked],
    ['limited', '-', false, PermissionStatus.unavailable, PermissionStatus.unavailable],
    ['unavailable', '-', false, PermissionStatus.unavailable, PermissionStatus.unavailable],
    ['denied', 'granted', true, PermissionStatus.granted, PermissionStatus.granted],
    ['denied', 'denied', true, PermissionStatus.unavailable, PermissionStatus.blocked],
    ['denied', 'blocked', true, PermissionStatus.blocked, PermissionStatus.blocked],
    ['denied', 'limited', true, PermissionStatus.unavailable, PermissionStatus.unavailable],
  ])('current %s, prompt %s: prompted %s, iOS %s, Android %s', async (current, prompt, prompted, ios, android) => {
    for (const [mapping, expected] of [
      [iosPermissionMapping, ios],
      [otherPermissionMapping, android],
    ] as const) {
      // A new facility for each mapping starts the count at 0; a shared one would stand at 2 after
      // the second pass of a "denied" row.
      const { local, calls } = facility(current, prompt);
      await expect(createPermissionService(local, mapping).requestCameraPermission()).resolves.toBe(expected);
      expect(calls.prompts).toBe(prompted ? 1 : 0);
    }
  });

  it('lets a failure of the facility through', async () => {
    // The check rejects before the prompt is reached, so the "granted" of `request` cannot hide
    // the failure.
    const failing: CameraPermissionFacility = {
      check: () => Promise.reject(new Error('camera module missing')),
      request: async () => 'granted',
      openSettings: () => Promise.reject(new Error('no settings')),
    };
    const service = createPermissionService(failing, otherPermissionMapping);
    await expect(service.requestCameraPermission()).rejects.toThrow('camera module missing');
    await expect(service.openOsSettings()).rejects.toThrow('no settings');
  });
});

describe('expo permission responses', () => {
  // A "denied" splits on `canAskAgain`, while an unknown status such as "restricted" passes
  // through unchanged and ends as unavailable in both mappings.
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'blocked'],
    [{ status: 'restricted', canAskAgain: false }, 'restricted'],
  ])('%j reads as %s', (response, answer) => {
    expect(toFacilityAnswer(response)).toBe(answer);
  });
});

describe('browser camera permission', () => {
  // The name has to be set, since a plain Error is named "Error" and the cases below differ by
  // name alone.
  const mediaError = (name: string) => Object.assign(new Error(name), { name });

  function browser(
    state: string | Error | undefined,
    getUserMedia: () => Promise<{ getTracks(): { stop(): void }[] }>,
  ) {
    // An undefined state leaves out the permissions API, an Error makes its query reject, and a
    // text is the state it reports.
    const nav: CameraNavigator = {
      permissions:
        state === undefined
          ? undefined
          : { query: async () => (state instanceof Error ? Promise.reject(state) : { state }) },
      mediaDevices: { getUserMedia },
    };
    return { nav };
  }

  const web = (nav: CameraNavigator | undefined) =>
    createPermissionService(
      createBrowserCameraPermissionFacility(
        () => nav,
        async () => undefined,
      ),
      otherPermissionMapping,
    ).requestCameraPermission();

  it('asks the browser when the permission is still to be given, and releases the camera again', async () => {
    // Access to the camera is wanted just for the answer; a track left running would keep the
    // camera in use.
    const stop = jest.fn();
    const { nav } = browser('prompt', async () => ({ getTracks: () => [{ stop }] }));
    await expect(web(nav)).resolves.toBe(PermissionStatus.granted);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // In the first two rows `getUserMedia` would give the opposite result, which shows that a
  // settled state decides alone. In the last two the query fails or does not exist, and the
  // outcome of `getUserMedia` decides instead.
  it.each([
    ['granted', async () => Promise.reject(mediaError('NotAllowedError')), PermissionStatus.granted],
    ['denied', async () => ({ getTracks: () => [] }), PermissionStatus.blocked],
    ['prompt', async () => Promise.reject(mediaError('NotAllowedError')), PermissionStatus.blocked],
    ['prompt', async () => Promise.reject(mediaError('NotFoundError')), PermissionStatus.unavailable],
    [new TypeError('camera is not a permission name'), async () => ({ getTracks: () => [] }), PermissionStatus.granted],
    [undefined, async () => ({ getTracks: () => [] }), PermissionStatus.granted],
  ])('state %p gives the matching status', async (state, getUserMedia, expected) => {
    await expect(web(browser(state, getUserMedia).nav)).resolves.toBe(expected);
  });

  it('is unavailable without a camera API (an insecure page, or no browser)', async () => {
    await expect(web({})).resolves.toBe(PermissionStatus.unavailable);
    await expect(web(undefined)).resolves.toBe(PermissionStatus.unavailable);
  });
});
