import type { PassClaimsInput } from './index';

/** The claim or holder field a refused pass input is about. */
export type PassInputField = 'givenName' | 'familyName' | 'dob' | 'exp' | 'nbf';

/** Why the input was refused, for callers that answer each case in their own words. */
export type PassInputProblem =
  | 'name-empty'
  | 'name-not-text'
  | 'dob-not-text'
  | 'dob-format'
  | 'dob-not-a-day'
  | 'dob-in-future'
  | 'exp-missing'
  | 'exp-not-after-now'
  | 'exp-not-after-nbf';

/**
 * Thrown by `issuePass` for a pass that the app would show wrongly or never accept: `field` names
 * the input, `problem` the fault, and the message says it in words (without the value given).
 */
export class PassInputError extends Error {
  readonly field: PassInputField;
  readonly problem: PassInputProblem;

  constructor(field: PassInputField, problem: PassInputProblem, message: string) {
    super(message);
    this.name = 'PassInputError';
    this.field = field;
    this.problem = problem;
  }
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** YYYY-MM-DD: the one form of a date of birth that the pass format has. */
const PASS_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  // Proleptic Gregorian; day 0 of the next month is the last day of this one.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The latest calendar day anywhere on Earth at `nowS` (UTC+14), as YYYY-MM-DD. */
function latestToday(nowS: number): string {
  return new Date((nowS + 14 * 3600) * 1000).toISOString().slice(0, 10);
}

/**
 * Why `dob` is not a date of birth in the pass format (a real YYYY-MM-DD day), as a refusal;
 * undefined when it is one. The app shows any other text as not readable.
 */
export function passDateProblem(dob: unknown): PassInputError | undefined {
  if (typeof dob !== 'string') {
    return new PassInputError('dob', 'dob-not-text', 'The date of birth must be text, written YYYY-MM-DD.');
  }
  const match = PASS_DATE.exec(dob);
  if (!match) {
    return new PassInputError(
      'dob',
      'dob-format',
      'The date of birth must be a whole date written YYYY-MM-DD (for example 1991-04-17): the app shows no other form.',
    );
  }
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12) {
    return new PassInputError(
      'dob',
      'dob-not-a-day',
      `The date of birth is not a calendar date: there is no month ${month}.`,
    );
  }
  const days = daysInMonth(year, month);
  if (day < 1 || day > days) {
    return new PassInputError(
      'dob',
      'dob-not-a-day',
      `The date of birth is not a calendar date: ${MONTHS[month - 1]} ${year} has ${days} days.`,
    );
  }
  return undefined;
}

function checkDob(dob: unknown, nowS: number): void {
  const problem = passDateProblem(dob);
  if (problem) throw problem;
  if ((dob as string) > latestToday(nowS)) {
    throw new PassInputError('dob', 'dob-in-future', 'The date of birth is after today.');
  }
}

function checkName(field: 'givenName' | 'familyName', value: unknown, what: string): void {
  if (typeof value !== 'string') throw new PassInputError(field, 'name-not-text', `The ${what} must be text.`);
  if (value.trim() === '') {
    throw new PassInputError(
      field,
      'name-empty',
      field === 'givenName'
        ? 'The given name is empty: the app would show a valid pass with no name on it.'
        : 'The family name is empty: leave it out when the holder has none.',
    );
  }
}

/**
 * Refuses claims that make a pass the app shows wrongly or never accepts: names that are empty,
 * a date of birth that is not a real YYYY-MM-DD day (or is after today), no expiry, an expiry not
 * after the start of validity, or (unless `allowPastExpiry`) not after `nowS`.
 */
export function checkPassInput(claims: PassClaimsInput, nowS: number, allowPastExpiry: boolean): void {
  const subject = claims.credentialSubject;
  if (typeof subject !== 'object' || subject === null) return;
  checkName('givenName', subject.givenName, 'given name');
  if (subject.familyName !== undefined) checkName('familyName', subject.familyName, 'family name');
  checkDob(subject.dob, nowS);
  const { exp, nbf } = claims;
  if (exp === undefined) {
    throw new PassInputError('exp', 'exp-missing', 'A pass needs an expiry (exp): the app refuses passes without one.');
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return;
  if (typeof nbf === 'number' && exp <= nbf) {
    throw new PassInputError(
      'exp',
      'exp-not-after-nbf',
      'The expiry is not after the start of validity (nbf): the pass would never be valid.',
    );
  }
  if (!allowPastExpiry && exp <= nowS) {
    throw new PassInputError(
      'exp',
      'exp-not-after-now',
      'The expiry is not after now: the pass would read Expired from the start. allowPastExpiry permits it for test passes.',
    );
  }
}
