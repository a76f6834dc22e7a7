/**
 * Supplies the texts around scanning: camera access, the reasons a scan cannot start, and the
 * torch labels. The three failure texts quote the Cancel label in their own words, so renaming
 * `cancel` means rewording them too, in each language.
 */
export const scanningStrings = {
  scanning: {
    goToSettingsDescription: 'No access to camera. This app requires camera access to scan QR codes.',
    goToSettings: 'Go to Settings',
    // Shown over the camera area when nothing can be scanned; Cancel below goes back.
    cameraUnavailable:
      'The camera could not be started, so passes cannot be scanned. Another app may be using it. Try again, or press Cancel to go back.',
    readerUnavailable:
      'The code reader could not start, so passes cannot be scanned on this device. Try again, or press Cancel to go back. If it keeps happening, reload the app or tell whoever looks after it.',
    insecureAddress:
      'The camera cannot be used from this address. The app must be opened from its secure address, starting with https://. Press Cancel to go back.',
    tryAgain: 'Try again',
    cancel: 'Cancel',
    turnTorchOn: 'turn torch on',
    turnTorchOff: 'turn torch off',
  },
} as const;
