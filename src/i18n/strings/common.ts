/**
 * Holds the close label, in the namespace i18next uses by default.
 */
export const commonStrings = {
  common: {
    close: 'close',
  },
} as const;
