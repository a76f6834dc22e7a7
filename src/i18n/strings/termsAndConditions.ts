/**
 * Supplies the privacy and terms texts. The bullet list is a single leaf that `tList` returns
 * whole, and its length is part of the Translation type: a fifth bullet here fails the French type
 * check until French has one too.
 */
export const termsAndConditionsStrings = {
  termsAndConditions: {
    title: 'Privacy and Terms',
    // The words inside <modalLink> become the link that opens the terms document.
    body: 'This app can be used to verify Breloxes issued by the Aldermoot.\n\nBy using this app you agree to the <modalLink>Terms of Use and Privacy Statement.</modalLink>',
    bodyBulletPoints: [
      'When scanning a pass, no personal information from the pass is recorded or stored.',
      'The device camera is used to scan the QR code.',
      'Internet connectivity is required at least every 14 days to download the trusted issuers list.',
      'WiFi network status is used to know when network conditions have changed, so the app can check for internet connectivity.',
    ],
    buttonConfirm: 'I agree',
    modal: {
      title: 'Tavrin',
    },
  },
} as const;
