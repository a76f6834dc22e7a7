/*
 * Renders PresentorDetails with fixed names and dates of birth and checks which texts appear, in
 * what order and under which screen reader labels. Strings are initialised once for the whole run,
 * and the window is set again before each test. The exact-array checks go through textsOf, so one
 * comparison pins wording, order and the absence of extra texts in a group. French cases render
 * and query inside the inLanguage callback, and the later tables cover missing family names and
 * dates that cannot be read.
 */
import { render, screen, within } from '@testing-library/react-native';

import { initI18n } from '@/i18n/i18n';
import { inLanguage } from '@/testSupport';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { PresentorDetails } from '../PresentorDetails';

beforeAll(() => {
  initI18n();
});
beforeEach(setReferenceWindow);

/** The texts of a group, in order. */
const textsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => node.props.children as string);

describe('PresentorDetails', () => {
  it('shows last name, first names and the date of birth as day / month / year with its hint', async () => {
    await render(<PresentorDetails givenName="Ana María" familyName="Ruiz" dob="1990-03-09" />);
    expect(textsOf('presentor-family-name')).toEqual(['Last name', 'Ruiz']);
    expect(textsOf('presentor-given-name')).toEqual(['First name(s)', 'Ana María']);
    // Each slash is a text node of its own and the hint comes last in the same group, so a change
    // in how the date is split up fails here even if it looks the same on screen.
    expect(textsOf('presentor-dob')).toEqual(['Date of birth', '09', '/', '03', '/', '1990', 'dd / mm / yyyy']);
    expect(screen.getByLabelText('first names')).toHaveTextContent('First name(s)');
    expect(screen.getByLabelText('day month year')).toHaveTextContent('dd / mm / yyyy');
  });

  it.each([
    ['en', '1990-03-09', '9 March 1990'],
    ['en', '0987-06-15', '15 June 987'],
    ['fr', '1990-03-09', '9 mars 1990'],
    ['fr', '2000-02-29', '29 février 2000'],
  ])('in %s, has the screen reader say %s as "%s"', async (language, dob, spoken) => {
    await inLanguage(language, async () => {
      await render(<PresentorDetails givenName="Ana" dob={dob} />);
      // The spoken date is the label of the element whose visible text is the digits. The year is
      // matched with \d+ because it may be shorter than four digits: "0987-06-15" shows as
      // 15/06/987.
      expect(screen.getByLabelText(spoken)).toHaveTextContent(/^\d\d\/\d\d\/\d+$/);
    });
  });

  it('shows the French labels and the hint in its French form, in the same day / month / year order', async () => {
    await inLanguage('fr', async () => {
      await render(<PresentorDetails givenName="Ana María" familyName="Ruiz" dob="1990-03-09" />);
      expect(textsOf('presentor-family-name')).toEqual(['Nom', 'Ruiz']);
      expect(textsOf('presentor-dob')).toEqual(['Date de naissance', '09', '/', '03', '/', '1990', 'jj / mm / aaaa']);
      expect(screen.getByLabelText('prénoms')).toHaveTextContent('Prénom(s)');
      expect(screen.getByLabelText('jour mois année')).toHaveTextContent('jj / mm / aaaa');
    });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('leaves out the last-name group when the family name is %s', async (_, familyName) => {
    await render(<PresentorDetails givenName="Ana" familyName={familyName} dob="1990-03-09" />);
    expect(screen.queryByTestId('presentor-family-name')).toBeNull();
    expect(screen.queryByText('Last name')).toBeNull();
    // The first text with any character in it must be the first-name label, so nothing visible is
    // left standing above it when the last name is missing.
    expect(screen.getAllByText(/.+/)[0]).toHaveTextContent('First name(s)');
  });

  // Day and month keep their leading zero while the year drops it, so "0987" is expected as "987".
  it.each([
    ['1990-03-09', '09', '03', '1990'],
    ['1999-12-31', '31', '12', '1999'],
    ['2000-01-01', '01', '01', '2000'],
    ['0987-06-15', '15', '06', '987'],
  ])('shows %s as %s / %s / %s', async (dob, day, month, year) => {
    await render(<PresentorDetails givenName="Ana" dob={dob} />);
    expect(screen.getByTestId('dob-day')).toHaveTextContent(day);
    expect(screen.getByTestId('dob-month')).toHaveTextContent(month);
    expect(screen.getByTestId('dob-year')).toHaveTextContent(year);
  });

  // The rows fail in different ways: partial dates, another field order, a day past the month's
  // end (30 February), a month above 12 and text that is no date.
  it.each(['1990', '1990-03', '09/03/1990', '1990-02-30', '1990-13-01', 'notadate', ''])(
    'says a date of birth that is not a calendar day (%p) is not given in a readable form, and never prints it',
    async (dob) => {
      await render(<PresentorDetails givenName="Ana" dob={dob} />);
      // The group keeps its label, but the message replaces the digits, the slashes and the format
      // hint alike.
      expect(textsOf('presentor-dob')).toEqual(['Date of birth', 'Not given in a readable form']);
      expect(screen.queryByTestId('dob-day')).toBeNull();
      // With exact set to false this is a substring search, so the raw input is caught even when
      // it is embedded in a longer text.
      if (dob !== '') expect(screen.queryByText(dob, { exact: false })).toBeNull();
    },
  );

  it('says so in French too', async () => {
    await inLanguage('fr', async () => {
      // Well formed but impossible, since February never has 31 days.
      await render(<PresentorDetails givenName="Ana" dob="1990-02-31" />);
      expect(textsOf('presentor-dob')).toEqual(['Date de naissance', 'Non indiquée sous une forme lisible']);
    });
  });
});
