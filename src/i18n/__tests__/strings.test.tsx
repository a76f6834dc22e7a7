/*
 * Pins the English texts and the translation setup around them. The expected strings are written
 * out in full here and compared with what the lookup functions return, while the keys are also
 * collected from the string table itself, so an added, removed or reworded entry fails a test.
 * Further tests cover interpolation, tags filled with elements, and the choice of language from
 * the device's preferences. Translation is set up once, before the first test, and shared by the
 * rest.
 */
import { render, screen } from '@testing-library/react-native';
import { Trans } from 'react-i18next';
import { Text } from 'react-native';

import { detectLanguage } from '../detectLanguage';
import { en } from '../en';
import { i18next, initI18n, t, tList } from '../i18n';
import type { StringKey } from '../stringKey';

beforeAll(() => {
  initI18n();
});

/**
 * Changing a text in the string table means changing its row here too. The list of bullet points
 * is not included, as it is not a single string; it is checked on its own below.
 */
const table: [StringKey, string][] = [
  ['common:close', 'close'],
  ['home:scan', 'SCAN'],
  ['home:info', 'About Tavrin'],
  ['home:lastUpdate', 'Offline records last updated <date>'],
  ['home:lastUpdateHelp', 'What does this mean?'],
  ['home:privacyPolicyLink', 'Privacy Policy'],
  ['home:neverUpdated', 'never'],
  ['home:recordsExpired', 'Offline records have expired. Connect to the internet to update them.'],
  [
    'home:insecureAddress',
    'This app must be opened from a secure address, starting with https://. From this address it cannot use the camera, check passes or work offline. Ask whoever looks after it for the right address.',
  ],
  [
    'home:clockBehind',
    "The device's clock looks wrong: it is earlier than the last update. Set the correct date and time, as expiry checks rely on it.",
  ],
  ['scanning:goToSettingsDescription', 'No access to camera. This app requires camera access to scan QR codes.'],
  ['scanning:goToSettings', 'Go to Settings'],
  ['scanning:cancel', 'Cancel'],
  [
    'scanning:cameraUnavailable',
    'The camera could not be started, so passes cannot be scanned. Another app may be using it. Try again, or press Cancel to go back.',
  ],
  [
    'scanning:readerUnavailable',
    'The code reader could not start, so passes cannot be scanned on this device. Try again, or press Cancel to go back. If it keeps happening, reload the app or tell whoever looks after it.',
  ],
  [
    'scanning:insecureAddress',
    'The camera cannot be used from this address. The app must be opened from its secure address, starting with https://. Press Cancel to go back.',
  ],
  ['scanning:tryAgain', 'Try again'],
  ['scanning:turnTorchOn', 'turn torch on'],
  ['scanning:turnTorchOff', 'turn torch off'],
  ['termsAndConditions:title', 'Privacy and Terms'],
  [
    'termsAndConditions:body',
    'This app can be used to verify Breloxes issued by the Aldermoot.\n\nBy using this app you agree to the <modalLink>Terms of Use and Privacy Statement.</modalLink>',
  ],
  ['termsAndConditions:buttonConfirm', 'I agree'],
  ['termsAndConditions:modal:title', 'Tavrin'],
  ['verification:buttonScanAgain', 'Scan again'],
  ['verification:home', 'home'],
  ['verification:valid:title', 'Valid'],
  ['verification:invalid:title', 'Invalid'],
  ['verification:invalid:announcement', 'Invalid: <reason>'],
  ['verification:invalid:signatureInvalid', 'This QR code is invalid.'],
  ['verification:invalid:credExpired', 'The pass has expired.'],
  ['verification:invalid:issuerNotTrusted', 'This pass was not issued by the Aldermoot.'],
  ['verification:invalid:credNotActive', "This pass isn't active yet."],
  ['verification:invalid:credRevoked', 'This pass has been withdrawn by its issuer.'],
  ['verification:cannotRead:title', 'Scan failed'],
  [
    'verification:cannotRead:description',
    'The QR code may be unreadable, or the certificate may not be the correct type or format.\n\nPlease try scanning again, or ask the visitor to confirm they have Brelox.',
  ],
  ['verification:cannotValidate:title', 'Cannot validate'],
  [
    'verification:cannotValidate:description',
    'Please connect to the internet and scan again.\n\nThe app needs to update its data.',
  ],
  [
    'verification:cannotValidate:issuerUnreachable',
    "This device is online, but the issuer's records could not be fetched: its server did not answer this app. Tell whoever looks after the app.",
  ],
  ['verification:presentorDetail:familyName', 'Last name'],
  ['verification:presentorDetail:firstNames', 'First name(s)'],
  ['verification:presentorDetail:dob', 'Date of birth'],
  ['verification:presentorDetail:ddmmyyyy', 'dd / mm / yyyy'],
  ['verification:presentorDetail:dobUnreadable', 'Not given in a readable form'],
  ['verification:accessibility:firstNames', 'first names'],
  ['verification:accessibility:ddmmyyy', 'day month year'],
  ['verification:progress:cancel', 'Cancel'],
  ['versionCheck:updateRequired:title', 'Update required'],
  [
    'versionCheck:updateRequired:description',
    'There is a newer version of the app available. Please update to continue.',
  ],
  ['versionCheck:buttonUpdateNow', 'Update now'],
];

const bulletPoints = [
  'When scanning a pass, no personal information from the pass is recorded or stored.',
  'The device camera is used to scan the QR code.',
  'Internet connectivity is required at least every 14 days to download the trusted issuers list.',
  'WiFi network status is used to know when network conditions have changed, so the app can check for internet connectivity.',
];

/**
 * Walks nested groups and joins the names with colons, the form in which keys are looked up: the
 * title inside modal under termsAndConditions becomes "termsAndConditions:modal:title".
 */
function leafKeys(group: object, prefix: string): string[] {
  return Object.entries(group).flatMap(([name, value]) =>
    typeof value === 'string' || Array.isArray(value)
      ? [`${prefix}:${name}`]
      : leafKeys(value as object, `${prefix}:${name}`),
  );
}

describe('the English string table', () => {
  it('holds exactly the 50 keys, in namespace order', () => {
    const keys = Object.entries(en).flatMap(([namespace, group]) => leafKeys(group, namespace));
    // The 49 rows of the table and the one list of bullet points make 50.
    expect(keys).toHaveLength(50);
    // Comparing sets shows which key is missing or extra, whatever the order.
    expect(new Set(keys)).toEqual(new Set([...table.map(([key]) => key), 'termsAndConditions:bodyBulletPoints']));
    // Sets ignore order, so the order of the namespaces is checked separately, as an array.
    expect(Object.keys(en)).toEqual([
      'common',
      'home',
      'scanning',
      'termsAndConditions',
      'verification',
      'versionCheck',
    ]);
  });

  // No values are passed, so markers such as <date>, <reason> and <modalLink> are expected back as
  // literal text.
  it.each(table)('%s resolves to its exact text', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('gives the bullet points whole, as a list in table order', () => {
    // The array comparison fixes both the wording and the order, and fails if the list comes back
    // joined into one string.
    expect(tList('termsAndConditions:bodyBulletPoints')).toEqual(bulletPoints);
  });

  // Calls i18next directly, because the bare "close" lacks the namespace that the table's keys
  // carry.
  it('looks up a key without a namespace in "common"', () => {
    expect(i18next.t('close')).toBe('close');
  });

  it('inserts values exactly, without escaping markup', () => {
    // None of the table's texts contains a {{value}} placeholder, so the test adds a key of its
    // own.
    i18next.addResource('en', 'common', 'probe', 'value: {{value}}');
    // By default i18next escapes inserted values for HTML, which would turn <b> into &lt;b&gt;.
    // Native text does not decode that, so users would see the escaped form.
    expect(i18next.t('probe', { value: '<b> & "x"' })).toBe('value: <b> & "x"');
  });

  // The name in components must equal the tag in the string; that is how Trans knows which element
  // wraps the tagged words.
  it('fills a paired tag with an element holding the tagged words, and never shows the tag names', async () => {
    await render(
      <Text testID="body">
        <Trans i18nKey="termsAndConditions:body" components={{ modalLink: <Text testID="link" /> }} />
      </Text>,
    );
    // The link holds only the words between the tags, not the sentence before them.
    expect(screen.getByTestId('link')).toHaveTextContent('Terms of Use and Privacy Statement.');
    // A tag that was not replaced would leave its name in the visible text, which this pattern
    // would find.
    expect(screen.getByTestId('body')).not.toHaveTextContent(/modalLink/);
  });
});

describe('language detection', () => {
  // Each row gives the device's languages in order of preference and the expected choice. The
  // result is the table's own "en", not the device's "en-AU" or "EN", and an empty list or one
  // without English still yields "en".
  it.each<[string, { languageTag: string; languageCode: string | null }[], string]>([
    ['English first', [{ languageTag: 'en-AU', languageCode: 'en' }], 'en'],
    [
      'English after another language',
      [
        { languageTag: 'de-DE', languageCode: 'de' },
        { languageTag: 'en-GB', languageCode: 'en' },
      ],
      'en',
    ],
    ['upper-case codes', [{ languageTag: 'EN', languageCode: 'EN' }], 'en'],
    [
      'no English at all',
      [
        { languageTag: 'de-DE', languageCode: 'de' },
        { languageTag: 'ja-JP', languageCode: 'ja' },
      ],
      'en',
    ],
    ['no preferred languages', [], 'en'],
  ])('%s → %s', (_, preferred, expected) => {
    // The second argument lists the languages the table has, and the third is the fallback.
    expect(detectLanguage(preferred, ['en'], 'en')).toBe(expected);
  });

  // The answer "de" differs from the fallback "en", so it can only come from a match. French is
  // passed over because the table lacks it, and German wins over English because the device lists
  // it earlier, although "en" stands first among the table's languages.
  it('picks the first of the device’s languages that the table has', () => {
    const preferred = [
      { languageTag: 'fr-FR', languageCode: 'fr' },
      { languageTag: 'de-DE', languageCode: 'de' },
      { languageTag: 'en-US', languageCode: 'en' },
    ];
    expect(detectLanguage(preferred, ['en', 'de'], 'en')).toBe('de');
  });
});
