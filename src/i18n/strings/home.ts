export const homeStrings = {
  home: {
    scan: 'SCAN',
    info: 'About Tavrin',
    // "<date>" is filled with the date of the last issuer update, or with "home:neverUpdated".
    lastUpdate: 'Offline records last updated <date>',
    lastUpdateHelp: 'What does this mean?',
    privacyPolicyLink: 'Privacy Policy',
    neverUpdated: 'never',
    // Under the last-update line when no record can be used any more, or the clock was set back.
    recordsExpired: 'Offline records have expired. Connect to the internet to update them.',
    // At the top of Home when the web app was opened from plain http on another machine.
    insecureAddress:
      'This app must be opened from a secure address, starting with https://. From this address it cannot use the camera, check passes or work offline. Ask whoever looks after it for the right address.',
    clockBehind:
      "The device's clock looks wrong: it is earlier than the last update. Set the correct date and time, as expiry checks rely on it.",
  },
} as const;
