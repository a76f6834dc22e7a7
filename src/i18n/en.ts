/*
 * Joins the feature groups into the English table, from which the key type and the shape of every
 * translation are derived.
 */
import { enGB } from 'date-fns/locale/en-GB';

import type { Language } from './language';
import { commonStrings } from './strings/common';
import { homeStrings } from './strings/home';
import { scanningStrings } from './strings/scanning';
import { termsAndConditionsStrings } from './strings/termsAndConditions';
import { verificationStrings } from './strings/verification';
import { versionCheckStrings } from './strings/versionCheck';

/** The English table: the union of the per-feature groups, one namespace each. */
export const en = {
  ...commonStrings,
  ...homeStrings,
  ...scanningStrings,
  ...termsAndConditionsStrings,
  ...verificationStrings,
  ...versionCheckStrings,
} as const;

/**
 * Changing a key here changes what the other tables must contain.
 */
export type StringTable = typeof en;

/**
 * With these patterns 5 February 2024 is shown as "5 Feb 24" and spoken as "5 February 2024".
 */
export const english: Language = {
  code: 'en',
  tag: 'en',
  strings: en,
  dateLocale: enGB,
  dateFormats: { lastUpdate: 'd MMM yy', spokenDay: 'd MMMM y' },
  termsDocument: 'TermsOfUse.html',
};
