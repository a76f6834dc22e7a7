/**
 * Supplies the texts that ask the user to update before continuing.
 */
export const versionCheckStrings = {
  versionCheck: {
    updateRequired: {
      title: 'Update required',
      description: 'There is a newer version of the app available. Please update to continue.',
    },
    buttonUpdateNow: 'Update now',
  },
} as const;
