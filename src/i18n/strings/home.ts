export const homeStrings = {
  home: {
    scan: 'SCAN',
    info: 'About Tavrin',
    // "<date>" is filled with the date of the last issuer update, or with "home:neverUpdated".
    lastUpdate: 'Offline records last updated <date>',
    lastUpdateHelp: 'What does this mean?',
    privacyPolicyLink: 'Privacy Policy',
    neverUpdated: 'never',
  },
} as const;
