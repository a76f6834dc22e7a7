import type { Locale } from 'date-fns';

import type { Translation } from './translation';

/** Everything the app needs of one language: its texts, its dates and its terms document. */
export interface Language {
  /** The language's code in lower case, as detection compares it: "fr", or "en-xa" for a region. */
  code: string;
  /** The same code as a page's `lang` attribute writes it ("fr", "en-XA"). */
  tag: string;
  strings: Translation;
  /** Month names and the like, from date-fns (each locale imported on its own, not the index). */
  dateLocale: Locale;
  /** date-fns patterns of the dates the app shows or says. */
  dateFormats: {
    /** The day of the last update of the offline records, on the home screen. */
    lastUpdate: string;
    /** A calendar day as the screen reader says it (the date of birth). */
    spokenDay: string;
  };
  /** The file name of the terms document in this language, beside the English one in assets/. */
  termsDocument: string;
}
