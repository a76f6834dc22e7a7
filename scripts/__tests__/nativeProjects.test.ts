/**
 * @jest-environment node
 */
// The native projects that `expo prebuild` makes from app.json, read the way a store review or a
// device-management check reads the built app: the permissions after Android's manifest merge, the
// purpose strings and privacy manifest of iOS, the device family, and the build profiles.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * The promise resolves with stdout and stderr, and rejects on a non-zero exit with an error that
 * carries both. The expo-doctor test reads its failures from that error.
 */
const run = promisify(execFile);
const projectRoot = join(__dirname, '../..');
const bin = (name: string) => join(projectRoot, 'node_modules/.bin', name);
const ANDROID = 'android.permission.';

/** The repository's files as git sees them (tracked, and new ones it does not ignore), with node_modules linked. */
async function copyOfProject(): Promise<string> {
  const copy = mkdtempSync(join(tmpdir(), 'tavrin-prebuild-'));
  // With -z the names are separated by NUL and not quoted, so unusual characters survive. The
  // buffer is raised because Node ends the child once its output passes the default of 1 MiB.
  const { stdout } = await run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: projectRoot,
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const file of stdout.split('\0')) {
    // The list ends with a NUL, which leaves an empty last item. A tracked file deleted from the
    // working tree is still listed, and copying it would throw.
    if (file === '' || !existsSync(join(projectRoot, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(projectRoot, file), join(copy, file));
  }
  // A link spares copying or installing the packages, and removing the copy later deletes the
  // link, not the folder it points to.
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * The two commands answer in different shapes: resolve fills modules, and react-native-config
 * fills dependencies. Both fields are therefore optional, and callers fall back to an empty list
 * or map.
 */
async function autolinking(cwd: string, command: 'resolve' | 'react-native-config', platform: string) {
  const { stdout } = await run(bin('expo-modules-autolinking'), [command, '--platform', platform, '--json'], {
    cwd,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as {
    modules?: { projects?: { sourceDir: string }[]; pods?: { podspecDir: string }[] }[];
    dependencies?: Record<string, { platforms: Record<string, { sourceDir?: string; podspecPath?: string } | null> }>;
  };
}

/** The folders of the native dependencies linked into the app on a platform. */
async function nativeDependencyFolders(cwd: string, platform: 'android' | 'ios'): Promise<string[]> {
  // The commands name the platform differently: resolve takes apple where react-native-config
  // takes ios.
  const [expoModules, reactNative] = await Promise.all([
    autolinking(cwd, 'resolve', platform === 'ios' ? 'apple' : 'android'),
    autolinking(cwd, 'react-native-config', platform),
  ]);
  const fromExpo = (expoModules.modules ?? []).flatMap((module) =>
    platform === 'android'
      ? (module.projects ?? []).map((project) => project.sourceDir)
      : (module.pods ?? []).map((pod) => pod.podspecDir),
  );
  const fromReactNative = Object.values(reactNative.dependencies ?? {}).flatMap((dependency) => {
    // A null entry means the dependency has nothing native for this platform.
    const native = dependency.platforms[platform];
    if (!native) return [];
    // On iOS the tool gives the podspec file, so its folder is taken to match what Android gives
    // directly.
    const folder = platform === 'android' ? native.sourceDir : native.podspecPath && dirname(native.podspecPath);
    return folder ? [folder] : [];
  });
  // A library can be reported by both tools; the set keeps its folder once, so its manifest is
  // read once.
  return [...new Set([...fromExpo, ...fromReactNative])];
}

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type PermissionEntry = { $: Record<string, string | undefined> };

/**
 * Both elements request a permission; the sdk-23 form applies from Android 6 (API 23) on. Reading
 * only the first would let a library's request go unnoticed.
 */
function permissionEntries(manifest: Manifest): PermissionEntry[] {
  const root = manifest.manifest as unknown as Record<string, PermissionEntry[] | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

/**
 * What the manifest merger leaves: the app's permissions and each library's, minus every name the
 * app marks `tools:node="remove"` (how Expo's `android.blockedPermissions` is written).
 */
async function mergedAndroidPermissions(copy: string): Promise<string[]> {
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android/app/src/main/AndroidManifest.xml'),
  );
  // Removals are gathered apart and subtracted at the end, because they must also cover requests
  // found later in the libraries. If the app removes RECORD_AUDIO and a library asks for it, the
  // name lands in both sets and is left out of the result.
  const removed = new Set<string>();
  const kept = new Set<string>();
  for (const entry of permissionEntries(app)) {
    const name = entry.$['android:name'] ?? '';
    (entry.$['tools:node'] === 'remove' ? removed : kept).add(name);
  }
  for (const folder of await nativeDependencyFolders(copy, 'android')) {
    const path = join(folder, 'src/main/AndroidManifest.xml');
    // A library without a manifest at this path adds no permission here.
    if (!existsSync(path)) continue;
    for (const entry of permissionEntries(await AndroidConfig.Manifest.readAndroidManifestAsync(path))) {
      kept.add(entry.$['android:name'] ?? '');
    }
  }
  return [...kept].filter((name) => !removed.has(name)).sort();
}

/**
 * Searches a folder tree for files of one exact name and gives an empty list when the folder is
 * missing. Nested node_modules are skipped so that a library is not credited with files of
 * packages installed inside it. Symbolic links do not count as directories here, so they are not
 * followed.
 */
function filesNamed(folder: string, name: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory())
      return ['node_modules', 'android', '__tests__'].includes(entry.name) ? [] : filesNamed(path, name);
    return entry.name === name ? [path] : [];
  });
}

interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}

/** Required-reason API categories with their reasons, as a sorted map, from a list of manifests' entries. */
function reasonsByCategory(entries: AccessedApi[]): Record<string, string[]> {
  // Sets merge the repeats: two libraries giving C617.1 and one giving 3B52.1 for the same
  // category become ['3B52.1', 'C617.1'].
  const byCategory: Record<string, Set<string>> = {};
  for (const entry of entries) {
    byCategory[entry.NSPrivacyAccessedAPIType] ??= new Set();
    for (const reason of entry.NSPrivacyAccessedAPITypeReasons) byCategory[entry.NSPrivacyAccessedAPIType].add(reason);
  }
  // The reasons must be sorted because toEqual compares arrays position by position, while
  // libraries are read in no particular order of reasons.
  return Object.fromEntries(
    Object.keys(byCategory)
      .sort()
      .map((category) => [category, [...byCategory[category]].sort()]),
  );
}

// Some tests run expo-modules-autolinking (a child Node each): a second or two alone, but past
// jest's default 5 s while npm test runs the unit and package suites side by side.
jest.setTimeout(60_000);

const readPlist = (path: string) => plist.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

describe('the native projects that prebuild makes', () => {
  let copy: string;
  beforeAll(async () => {
    // Prebuild runs once for the whole suite and in a copy, since --clean deletes the android and
    // ios folders before making them again. The tests below only read the result.
    copy = await copyOfProject();
    await run(bin('expo'), ['prebuild', '--no-install', '--clean'], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  }, 180_000);
  afterAll(() => {
    // When making the copy failed, copy is still undefined and rmSync would throw over the real
    // error.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  describe('Android', () => {
    it('asks for the camera, the internet, vibration and the network state, and for nothing else a user would be asked about', async () => {
      // DETECT_SCREEN_CAPTURE (from expo-screen-capture) is granted at install without asking; the
      // module registers its screenshot callback at start on Android 14 and later, which throws without it.
      expect(await mergedAndroidPermissions(copy)).toEqual(
        ['ACCESS_NETWORK_STATE', 'CAMERA', 'DETECT_SCREEN_CAPTURE', 'INTERNET', 'VIBRATE'].map(
          (name) => ANDROID + name,
        ),
      );
    });

    it('keeps the app data out of backups', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(copy, 'android/app/src/main/AndroidManifest.xml'),
      );
      // XML attributes are read as text, so the value is the string and not a boolean.
      expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup']).toBe('false');
    });
  });

  describe('iOS', () => {
    // A function, because describe bodies run before beforeAll has set copy.
    const infoPlist = () => readPlist(join(copy, 'ios/Tavrin/Info.plist'));

    it('asks only for the camera, saying why', () => {
      // Picking keys by their ending also catches a purpose string that a newly added plugin
      // brings in; the exact comparison then fails.
      const purposes = Object.entries(infoPlist()).filter(([key]) => key.endsWith('UsageDescription'));
      expect(Object.fromEntries(purposes)).toEqual({
        NSCameraUsageDescription: 'Tavrin uses the camera to read the QR code of a pass.',
      });
    });

    it('runs on iPhone and iPad, in every orientation on iPad', () => {
      const project = readFileSync(join(copy, 'ios/Tavrin.xcodeproj/project.pbxproj'), 'utf8');
      // The setting appears once per build configuration, with or without quotes. In Xcode 1
      // stands for iPhone and 2 for iPad, and the set below demands the same value everywhere.
      const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((match) => match[1]);
      expect(families.length).toBeGreaterThan(0);
      expect(new Set(families)).toEqual(new Set(['1,2']));
      // iPad multitasking (Split View, Stage Manager) needs all four.
      expect([...(infoPlist()['UISupportedInterfaceOrientations~ipad'] as string[])].sort()).toEqual([
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    });

    describe('the privacy manifest', () => {
      const manifest = () => readPlist(join(copy, 'ios/Tavrin/PrivacyInfo.xcprivacy'));

      it('is bundled with the app', () => {
        const project = readFileSync(join(copy, 'ios/Tavrin.xcodeproj/project.pbxproj'), 'utf8');
        // Xcode writes this note beside files of the resources phase. A manifest that merely lies
        // in the folder would not reach the built app.
        expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
      });

      it('declares no tracking, and what analytics sends as neither linked to the user nor used for tracking', () => {
        // The whole declaration is compared, keyed by data type so that its order does not matter.
        // A type added or dropped in app.json fails until the expectation here is changed as well.
        const { NSPrivacyTracking, NSPrivacyTrackingDomains, NSPrivacyCollectedDataTypes } = manifest();
        expect(NSPrivacyTracking).toBe(false);
        // A missing list means the same as an empty one.
        expect(NSPrivacyTrackingDomains ?? []).toEqual([]);
        // The privacy statement's usage events: the device identifier, the kind of event, how long
        // a check took, and the device's make, model, system and app version.
        const collected = Object.fromEntries(
          (NSPrivacyCollectedDataTypes as Record<string, unknown>[]).map(({ NSPrivacyCollectedDataType, ...rest }) => [
            NSPrivacyCollectedDataType,
            rest,
          ]),
        );
        const forAnalytics = {
          NSPrivacyCollectedDataTypeLinked: false,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
        };
        expect(collected).toEqual({
          NSPrivacyCollectedDataTypeDeviceID: forAnalytics,
          NSPrivacyCollectedDataTypeProductInteraction: forAnalytics,
          NSPrivacyCollectedDataTypePerformanceData: forAnalytics,
          NSPrivacyCollectedDataTypeOtherDiagnosticData: forAnalytics,
        });
      });

      it('declares each required-reason API that the native libraries declare, with their reasons, and no other', async () => {
        // React Native itself is added to the autolinked folders by hand, so that its own
        // manifests are counted as well.
        const libraryManifests = (await nativeDependencyFolders(copy, 'ios'))
          .concat(join(projectRoot, 'node_modules/react-native'))
          .flatMap((folder) => filesNamed(folder, 'PrivacyInfo.xcprivacy'));
        // Catches a search that has stopped finding the libraries' manifests, with a clearer
        // failure than the comparison below would give.
        expect(libraryManifests.length).toBeGreaterThan(5);
        const fromLibraries = reasonsByCategory(
          libraryManifests.flatMap(
            (path) => (readPlist(path).NSPrivacyAccessedAPITypes as AccessedApi[] | undefined) ?? [],
          ),
        );
        const declared = reasonsByCategory(manifest().NSPrivacyAccessedAPITypes as AccessedApi[]);
        // Works in both directions: a reason that only a library gives fails, and so does one that
        // only the app declares.
        expect(declared).toEqual(fromLibraries);
        // A lower bound by name, so these four stay declared even if the libraries and the app
        // were to lose one together.
        expect(Object.keys(declared)).toEqual(
          expect.arrayContaining([
            'NSPrivacyAccessedAPICategoryUserDefaults',
            'NSPrivacyAccessedAPICategoryFileTimestamp',
            'NSPrivacyAccessedAPICategorySystemBootTime',
            'NSPrivacyAccessedAPICategoryDiskSpace',
          ]),
        );
      });
    });
  });
});

describe('build profiles (eas.json)', () => {
  // Only the fields these tests read; eas.json may hold more.
  type Profile = {
    distribution?: string;
    environment?: string;
    autoIncrement?: boolean;
    env?: Record<string, string>;
    android?: { buildType?: string };
    ios?: { simulator?: boolean };
  };
  // Read from the repository itself, since prebuild has no part in this file. A missing or
  // malformed eas.json fails while the tests are still being collected.
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<string, Profile>;
  };

  it('has a development, a preview and a production profile, each with its own environment', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    // The environment decides which set of EAS variables a build gets, so a profile naming another
    // one would build with the wrong values.
    for (const [name, profile] of Object.entries(eas.build)) expect(profile.environment).toBe(name);
  });

  it('makes an installable Android APK for internal testing, and store builds with build numbers that go up', () => {
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    // A profile without a distribution is a store build, so leaving it out passes too.
    expect(eas.build.production.distribution ?? 'store').toBe('store');
    expect(eas.build.production.autoIncrement).toBe(true);
    // With remote, EAS keeps the build number on its servers, and autoIncrement counts up from
    // there rather than from app.json.
    expect(eas.cli.appVersionSource).toBe('remote');
  });

  it('leaves the development-only settings empty in the builds that leave a developer’s desk', () => {
    for (const name of ['preview', 'production']) {
      // Both names must be present and empty: a missing one fails, while further variables in the
      // profile are allowed.
      expect(eas.build[name].env).toMatchObject({
        EXPO_PUBLIC_ISSUER_HTTP_HOSTS: '',
        EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: '',
      });
    }
  });
});

describe('expo-doctor', () => {
  // Two checks ask Expo's servers or React Native Directory; without a network they fail (a third,
  // of the SDK's package versions, then passes without checking), and every other check must pass.
  const needsNetwork = [
    'Check Expo config (app.json/ app.config.js) schema',
    'Validate packages against React Native Directory package metadata',
  ];

  it('passes every check that works offline', async () => {
    // A zero exit means no failures. Otherwise the command rejects, and the failed checks are read
    // from its output: '✖ Some check' becomes 'Some check'. These names must match needsNetwork
    // word for word to be excused.
    const failed = await run(bin('expo-doctor'), [], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      maxBuffer: 16 * 1024 * 1024,
    }).then(
      () => [],
      (error: { stdout?: string; stderr?: string }) =>
        `${error.stdout ?? ''}\n${error.stderr ?? ''}`
          .split('\n')
          .filter((line) => line.startsWith('✖ '))
          .map((line) => line.slice(2).trim()),
    );
    // The network checks may fail or pass, so the test gives the same result with and without a
    // connection.
    expect(failed.filter((check) => !needsNetwork.includes(check))).toEqual([]);
  }, 120_000);
});
