// The one function, not the package index: Metro bundles every module an index names.
import { format } from 'date-fns/format';

import type { Language } from './language';

/** The kinds of date the app writes, each in its language's pattern. */
export type DateKind = keyof Language['dateFormats'];

/** A date in local time, written the way `language` writes that kind of date. */
export function formatDate(date: Date, kind: DateKind, language: Language): string {
  return format(date, language.dateFormats[kind], { locale: language.dateLocale });
}
