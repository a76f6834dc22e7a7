export const scanningStrings = {
  scanning: {
    goToSettingsDescription: 'No access to camera. This app requires camera access to scan QR codes.',
    goToSettings: 'Go to Settings',
    cancel: 'Cancel',
    turnTorchOn: 'turn torch on',
    turnTorchOff: 'turn torch off',
  },
} as const;
