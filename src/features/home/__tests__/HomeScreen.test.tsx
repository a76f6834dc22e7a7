/*
 * Renders the home screen alone, with plain props and mock handlers, so no store is involved. The
 * tests cover the wording of the last-update line, the routing of each press to its own handler,
 * and the scan button's type and press animation. The animation tests run on real timers and poll
 * the rendered styles until the spring settles.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initI18n } from '@/i18n/i18n';
import { inLanguage } from '@/testSupport';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { HomeScreen, type HomeScreenProps } from '../HomeScreen';

/**
 * Overrides are spread last and win over the defaults. Each call makes new mocks, so call counts
 * never carry over between tests.
 */
function props(overrides: Partial<HomeScreenProps> = {}): HomeScreenProps {
  return {
    isFocused: true,
    handlePressScan: jest.fn(),
    handlePressHelp: jest.fn(),
    handlePressCacheHelp: jest.fn(),
    handlePressPrivacyPolicy: jest.fn(),
    ...overrides,
  };
}

/**
 * Styles are passed as arrays of layers; flattening gives the merged values, with later layers
 * winning.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('HomeScreen', () => {
  beforeAll(() => initI18n());
  // Sizes depend on the window, so the exact numbers expected below hold only for a fixed one.
  beforeEach(setReferenceWindow);

  describe('last-update line', () => {
    // The first two times lie a minute from midnight on purpose: formatted in UTC instead of local
    // time, 23:59 on 5 January would become the 6th in zones behind UTC, and 00:01 on 25 December
    // would become the 24th in zones ahead of it.
    it.each([
      ['a date in local time', new Date(2022, 0, 5, 23, 59).getTime(), 'Offline records last updated 5 Jan 22'],
      ['a two-digit day', new Date(2031, 11, 25, 0, 1).getTime(), 'Offline records last updated 25 Dec 31'],
      ['no cached issuer', undefined, 'Offline records last updated never'],
      ['issuers without update times', 0, 'Offline records last updated never'],
      ['a time that is no date', Number.POSITIVE_INFINITY, 'Offline records last updated never'],
    ])('shows %s', async (_, lastCacheUpdate, line) => {
      await render(<HomeScreen {...props({ lastCacheUpdate })} />);
      expect(screen.getByTestId('lastUpdate')).toHaveTextContent(line);
    });

    // Guards the memoised line: if the timestamp were missing from its dependencies, the text
    // would stay at "never".
    it('follows the value it is handed', async () => {
      const { rerender } = await render(<HomeScreen {...props()} />);
      await rerender(<HomeScreen {...props({ lastCacheUpdate: new Date(2026, 11, 22).getTime() })} />);
      expect(screen.getByTestId('lastUpdate')).toHaveTextContent('Offline records last updated 22 Dec 26');
    });

    // The timestamp stays the same throughout, so only the language can cause the line to be
    // formed again.
    it('is written again, date and notice, when the language changes', async () => {
      await render(
        <HomeScreen {...props({ lastCacheUpdate: new Date(2022, 0, 5).getTime(), recordsNotice: 'expired' })} />,
      );
      await inLanguage('fr', () => {
        expect(screen.getByTestId('lastUpdate')).toHaveTextContent('Données hors ligne mises à jour : 5 janv. 2022');
        expect(screen.getByTestId('recordsNotice')).toHaveTextContent(/^Les données hors ligne ont expiré\./);
      });
      // Checked once more after the helper has returned, when the text must be back in English.
      expect(screen.getByTestId('lastUpdate')).toHaveTextContent('Offline records last updated 5 Jan 22');
    });
  });

  // The handler names are kept as literal types by `as const`, so they can index the props and a
  // misspelt one fails to compile.
  it.each([
    ['button', 'SCAN', 'handlePressScan'],
    ['button', 'About Tavrin', 'handlePressHelp'],
    ['link', 'What does this mean?', 'handlePressCacheHelp'],
    ['link', 'Privacy Policy', 'handlePressPrivacyPolicy'],
  ] as const)('the %s "%s" calls %s and nothing else', async (role, name, handler) => {
    const handlers = props();
    await render(<HomeScreen {...handlers} />);
    await fireEvent.press(screen.getByRole(role, { name }));
    // Every handler is counted, not just the expected one, so a press that sets off two actions
    // fails.
    for (const key of [
      'handlePressScan',
      'handlePressHelp',
      'handlePressCacheHelp',
      'handlePressPrivacyPolicy',
    ] as const) {
      expect(handlers[key]).toHaveBeenCalledTimes(key === handler ? 1 : 0);
    }
  });

  describe('scan button', () => {
    const pressScale = () => {
      // The press scale sits on the wrapper around the pressable.
      const wrapper = screen.getByTestId('scanButton').parent;
      // The scale is the first and only entry in the wrapper's transform.
      return (StyleSheet.flatten(wrapper?.props.style).transform as Array<{ scale: number }>)[0].scale;
    };
    // A spring ends when its motion dies down, not after a set time, so the tests poll every 20 ms
    // for up to 4 s. Two such waits can outlast Jest's usual 5 s limit, hence the longer limit on
    // the press test.
    const settled = { timeout: 4000, interval: 20 };

    // Rendered unfocused, which keeps the beacon loop from starting and leaving timers behind.
    it('labels the button in the scan type, with the scan letter spacing as its left padding', async () => {
      await render(<HomeScreen {...props({ isFocused: false })} />);
      const label = StyleSheet.flatten(screen.getByText('SCAN').props.style);
      expect(label).toMatchObject({
        color: '#ffffff',
        fontFamily: 'OpenSans-Bold',
        fontSize: 32,
        letterSpacing: 8,
        paddingLeft: 3,
      });
      expect(label.lineHeight).toBeUndefined();
    });

    it('shrinks to 95 % in the pressed colour while held, and returns without overshooting', async () => {
      await render(<HomeScreen {...props({ isFocused: false })} />);
      expect(styleOf('scanButtonFace')).toMatchObject({ backgroundColor: '#002e6e', shadowRadius: 15 });

      await fireEvent(screen.getByTestId('scanButton'), 'pressIn');
      expect(styleOf('scanButtonFace').backgroundColor).toBe('#1c5da3');
      // Two digits means within 0.005, so the spring need not have come to rest yet.
      await waitFor(() => expect(pressScale()).toBeCloseTo(0.95, 2), settled);
      // The shadow follows the scale on the line through (0.95, 5) and (1, 15).
      expect(styleOf('scanButtonFace').shadowRadius).toBeCloseTo(5 + (pressScale() - 0.95) * 200, 1);

      await fireEvent(screen.getByTestId('scanButton'), 'pressOut');
      expect(styleOf('scanButtonFace').backgroundColor).toBe('#002e6e');
      // The peak is gathered while polling, since a final value of 1 would not reveal that the
      // scale had swung past it on the way.
      let largest = 0;
      // Until the spring has ended (it ends on exactly 1), so that none of its frames lands after the test.
      await waitFor(() => {
        largest = Math.max(largest, pressScale());
        expect(pressScale()).toBe(1);
      }, settled);
      expect(largest).toBeLessThanOrEqual(1);
    }, 10000);
  });
});
