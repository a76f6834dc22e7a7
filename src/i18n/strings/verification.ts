export const verificationStrings = {
  verification: {
    buttonScanAgain: 'Scan again',
    home: 'home',
    valid: {
      title: 'Valid',
    },
    invalid: {
      title: 'Invalid',
      // Said by the screen reader when the screen appears: the title, then the reason.
      announcement: 'Invalid: <reason>',
      signatureInvalid: 'This QR code is invalid.',
      credExpired: 'The pass has expired.',
      issuerNotTrusted: 'This pass was not issued by the Aldermoot.',
      credNotActive: "This pass isn't active yet.",
      credRevoked: 'This pass has been withdrawn by its issuer.',
    },
    cannotRead: {
      title: 'Scan failed',
      description:
        'The QR code may be unreadable, or the certificate may not be the correct type or format.\n\nPlease try scanning again, or ask the visitor to confirm they have Brelox.',
    },
    cannotValidate: {
      title: 'Cannot validate',
      description: 'Please connect to the internet and scan again.\n\nThe app needs to update its data.',
      // Under the description when the device is online but the issuer's records could not be fetched.
      issuerUnreachable:
        "This device is online, but the issuer's records could not be fetched: its server did not answer this app. Tell whoever looks after the app.",
    },
    presentorDetail: {
      familyName: 'Last name',
      firstNames: 'First name(s)',
      dob: 'Date of birth',
      ddmmyyyy: 'dd / mm / yyyy',
      // In place of a date of birth that the pass gives in no form the app can read as a day.
      dobUnreadable: 'Not given in a readable form',
    },
    accessibility: {
      firstNames: 'first names',
      // Three y, unlike the visible hint's key.
      ddmmyyy: 'day month year',
    },
    progress: {
      cancel: 'Cancel',
    },
  },
} as const;
