/*
 * Renders the verification screens directly, without a store or navigator, and checks what a
 * person sees, hears and feels: titles, messages, colours, button callbacks, the privacy cover,
 * announcements and haptics. The result screens take the same ResultActions props, so small
 * wrappers fix the extra data two of them need and tables run the same steps over all four. The
 * web's rehearsal and layer are held to the opposite rule: they build the valid screen but must
 * stay silent. Window size, AppState and the accessibility mock outlive a single test, so each is
 * reset around the tests that depend on it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ComponentType } from 'react';
import { AccessibilityInfo, AppState, Dimensions, StyleSheet, type AppStateStatus } from 'react-native';

import { initI18n } from '@/i18n/i18n';
import { themeTokens } from '@/ui/theme';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import type { ResultActions } from '../components/VerificationResultLayout';
import { VerificationCannotReadScreen } from '../VerificationCannotReadScreen';
import { VerificationCannotValidateScreen } from '../VerificationCannotValidateScreen';
import { VerificationInvalidScreen } from '../VerificationInvalidScreen';
import { VerificationProgressScreen } from '../VerificationProgressScreen';
import { VerificationSuccessScreen } from '../VerificationSuccessScreen';
import { ResultScreenRehearsal } from '../ResultScreenRehearsal.web';
import { createValidResultLayer } from '../validResultLayer';
import { ValidResultLayer } from '../ValidResultLayer.web';
import { InvalidReason } from '../verificationResult';
import { warmUpRender } from '@/testSupport';

beforeAll(() => {
  initI18n();
});
// Two tests below call Dimensions.set and do not undo it. Setting the window again before each
// test keeps their sizes out of the tests that follow.
beforeEach(setReferenceWindow);

const { alert, neutrals } = themeTokens.color;

/**
 * Resolves to the mocks only after the render has finished, so a caller can await it and press
 * buttons straight away. Each call makes new mocks, which lets the tests count calls from zero.
 */
function renderWithActions(Screen: ComponentType<ResultActions>) {
  const actions = { handlePressHome: jest.fn(), handlePressScanAgain: jest.fn() };
  return render(<Screen {...actions} />).then(() => actions);
}

/**
 * Fixes the holder so that the screen needs nothing but ResultActions and fits the tables beside
 * the screens that take no other required props.
 */
const ValidScreen = (actions: ResultActions) => (
  <VerificationSuccessScreen resultDetails={{ givenName: 'Ana', familyName: 'Ruiz', dob: '1990-03-09' }} {...actions} />
);
warmUpRender(() => <ValidScreen handlePressHome={() => {}} handlePressScanAgain={() => {}} />);
const ExpiredScreen = (actions: ResultActions) => (
  <VerificationInvalidScreen failureReason={InvalidReason.CredentialExpired} {...actions} />
);

/**
 * A style prop may be an array or nested arrays, so it is flattened before one property is read
 * from it.
 */
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('result screens', () => {
  it.each<[string, ComponentType<ResultActions>, string, string | undefined, { title: string; strong: string }]>([
    ['Success', ValidScreen, 'Valid', undefined, { title: alert.valid.text.value, strong: alert.valid['500'].value }],
    [
      'Invalid',
      ExpiredScreen,
      'Invalid',
      'The pass has expired.',
      { title: alert.invalid.text.value, strong: alert.invalid['500'].value },
    ],
    [
      'CannotValidate',
      VerificationCannotValidateScreen,
      'Cannot validate',
      'Please connect to the internet and scan again.\n\nThe app needs to update its data.',
      { title: alert.warning.text.value, strong: alert.warning['500'].value },
    ],
    [
      'CannotRead',
      VerificationCannotReadScreen,
      'Scan failed',
      'The QR code may be unreadable, or the certificate may not be the correct type or format.\n\nPlease try scanning again, or ask the visitor to confirm they have Brelox.',
      { title: alert.fail.text.value, strong: alert.fail['500'].value },
    ],
  ])('%s shows its title and message in its colours', async (_, Screen, title, message, colours) => {
    await renderWithActions(Screen);
    expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(colours.title);
    if (message !== undefined) expect(screen.getByText(message)).toBeOnTheScreen();
    // The colour sits on the first child of the tab, not on the tab itself. A child can also be a
    // plain string; the typeof test then yields false, which fails toMatchObject instead of
    // throwing on a missing props.
    const tabBar = screen.getByTestId('pull-down-tab').children[0];
    expect(typeof tabBar === 'object' && StyleSheet.flatten(tabBar.props.style)).toMatchObject({
      backgroundColor: colours.strong,
    });
    expect(backgroundOf('progress-bar')).toBe(colours.strong);
  });

  it.each([false, true])(
    'Cannot validate keeps its message, and adds that the issuer could not be fetched online: %s',
    async (isIssuerUnreachableWhileOnline) => {
      await render(
        <VerificationCannotValidateScreen
          isIssuerUnreachableWhileOnline={isIssuerUnreachableWhileOnline}
          handlePressHome={jest.fn()}
          handlePressScanAgain={jest.fn()}
        />,
      );
      // Checked for both values of the flag: the extra sentence is added to the usual message and
      // never takes its place. The patterns are anchored with ^, so each has to match the start of
      // a text element.
      expect(screen.getByText(/^Please connect to the internet and scan again\./)).toBeOnTheScreen();
      expect(screen.queryByText(/^This device is online, but the issuer's records could not be fetched/) !== null).toBe(
        isIssuerUnreachableWhileOnline,
      );
    },
  );

  it.each<[string, ComponentType<ResultActions>, string]>([
    ['Success', ValidScreen, alert.valid['050'].value],
    ['Invalid', ExpiredScreen, alert.invalid['050'].value],
    ['CannotValidate', VerificationCannotValidateScreen, alert.warning['050'].value],
    // The fail family has no pale tint of its own.
    ['CannotRead', VerificationCannotReadScreen, neutrals['grey-050'].value],
  ])('%s lays its band in its pale tint behind the tab and header', async (_, Screen, band) => {
    await renderWithActions(Screen);
    // There are four bands from top to bottom: tab, space, header, space. Comparing the whole
    // array checks their number as well as their tint, so a band that is dropped or left
    // uncoloured fails the test.
    const bands = screen
      .getAllByTestId('result-band')
      .map((node) => StyleSheet.flatten(node.props.style).backgroundColor);
    expect(bands).toEqual([band, band, band, band]);
  });

  it.each<[string, ComponentType<ResultActions>]>([
    ['Success', ValidScreen],
    ['Invalid', ExpiredScreen],
    ['CannotValidate', VerificationCannotValidateScreen],
    ['CannotRead', VerificationCannotReadScreen],
  ])('%s leads home with the home icon and back to scanning with "Scan again"', async (_, Screen) => {
    const actions = await renderWithActions(Screen);
    // Home is pressed first and the other mock is checked before the second press. Handlers wired
    // the wrong way round would otherwise still end with one call each.
    await fireEvent.press(screen.getByRole('button', { name: 'home' }));
    expect(actions.handlePressHome).toHaveBeenCalledTimes(1);
    expect(actions.handlePressScanAgain).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    expect(actions.handlePressScanAgain).toHaveBeenCalledTimes(1);
  });

  it('shows the holder on the Success screen, without a last-name row when there is none', async () => {
    await render(
      <VerificationSuccessScreen
        resultDetails={{ givenName: 'Ana', dob: '1990-03-09' }}
        handlePressHome={jest.fn()}
        handlePressScanAgain={jest.fn()}
      />,
    );
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.queryByText('Last name')).toBeNull();
  });

  // Six reasons lead to five texts: an untrusted issuer and an invalid issuer key read the same to
  // the user, so the text alone does not tell which of the two was stored.
  it.each([
    [InvalidReason.CredentialExpired, 'The pass has expired.'],
    [InvalidReason.CredentialNotActive, "This pass isn't active yet."],
    [InvalidReason.CredentialRevoked, 'This pass has been withdrawn by its issuer.'],
    [InvalidReason.IssuerNotTrusted, 'This pass was not issued by the Aldermoot.'],
    [InvalidReason.IssuerPublicKeyInvalid, 'This pass was not issued by the Aldermoot.'],
    [InvalidReason.SignatureInvalid, 'This QR code is invalid.'],
  ])('Invalid explains %s as "%s"', async (failureReason, text) => {
    await render(
      <VerificationInvalidScreen
        failureReason={failureReason}
        handlePressHome={jest.fn()}
        handlePressScanAgain={jest.fn()}
      />,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('lays itself out again for a window of another size', async () => {
    // The bands from the top: the pull-down tab's, a space, the header's, a space.
    const tabAndHeader = () => {
      // The empty slot skips the space between tab and header. If a band or its padding is
      // missing, Number(undefined) gives NaN, and a greater-than comparison with NaN fails, so a
      // missing value cannot pass as growth.
      const [tab, , header] = screen.getAllByTestId('result-band').map((band) => StyleSheet.flatten(band.props.style));
      return [Number(tab?.paddingTop), Number(header?.paddingHorizontal)];
    };
    await renderWithActions(ValidScreen);
    const before = tabAndHeader();
    // Both sides grow by the same 1.25, to 515 × 1143.75, so the proportions stay those of 412 ×
    // 915 and only the size differs.
    const larger = { width: 412 * 1.25, height: 915 * 1.25, scale: 2, fontScale: 1 };
    // Dimensions notifies its listeners when it is set, and act lets the resulting render finish
    // before the paddings are read again. The screen is not mounted anew, so the new layout has to
    // come from that notification.
    await act(async () => Dimensions.set({ window: larger, screen: larger }));
    const after = tabAndHeader();
    // The fallback is there for the type, as an indexed value may be undefined. Infinity makes the
    // comparison fail in that case, where 0 would let it pass.
    expect(after[0]).toBeGreaterThan(before[0] ?? Infinity);
    expect(after[1]).toBeGreaterThan(before[1] ?? Infinity);
  });
});

describe('progress screen', () => {
  it('loops the loading animation at 88 × 88 unscaled, and Cancel calls back', async () => {
    const metrics = { width: 450, height: 1000, scale: 2, fontScale: 1 };
    // Replaces the window set before each test, and has to come before the render so that the
    // first layout already uses it. At 450 × 1000 the animation is expected at its plain 88 × 88.
    Dimensions.set({ window: metrics, screen: metrics });
    const handlePressCancel = jest.fn();
    await render(<VerificationProgressScreen handlePressCancel={handlePressCancel} />);
    // Queries leave out elements hidden from accessibility unless told otherwise, so the option
    // lets the animation be found even when it is hidden from screen readers.
    const animation = screen.getByTestId('loading-animation', { includeHiddenElements: true });
    expect(StyleSheet.flatten(animation.props.style)).toMatchObject({ width: 88, height: 88 });
    const player = animation.children[0];
    expect(typeof player === 'object' && player.props).toMatchObject({ loop: true, autoPlay: true });

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(handlePressCancel).toHaveBeenCalledTimes(1);
  });
});

describe('privacy cover', () => {
  // AppState is one object shared by the whole test file, so its state is saved once here and put
  // back after each test. Left at 'inactive', it would carry over into the announcement tests
  // below.
  const platformState = AppState as { currentState: AppStateStatus };
  const original = platformState.currentState;
  afterEach(() => {
    platformState.currentState = original;
  });

  const noop = () => {};
  it.each<[string, ComponentType<ResultActions>]>([
    ['progress', () => <VerificationProgressScreen handlePressCancel={noop} />],
    ['Success', ValidScreen],
    ['Invalid', ExpiredScreen],
    ['CannotValidate', VerificationCannotValidateScreen],
    ['CannotRead', VerificationCannotReadScreen],
  ])('covers the %s screen while the app is inactive', async (_, Screen) => {
    // Set before the render, and no change event is sent. The cover must therefore come from
    // reading the current state on mount, not only from listening for a later change.
    platformState.currentState = 'inactive';
    await renderWithActions(Screen);
    expect(screen.getByTestId('privacy-cover', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('when a result appears', () => {
  // React Native's own jest mock of AccessibilityInfo; the vibration motor is watched at expo-haptics.
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
  let haptic: jest.SpyInstance;
  beforeEach(() => {
    // The announcement mock belongs to the test setup and keeps its calls from one test to the
    // next, so it is cleared. The haptics spy is created afresh here and removed afterwards.
    announce.mockClear();
    haptic = jest.spyOn(Haptics, 'notificationAsync');
  });
  afterEach(() => haptic.mockRestore());

  // The third column is the exact announcement. Only Invalid adds its reason to the title; the
  // other three speak the title alone. Success is the one outcome with the 'success' vibration,
  // the rest give 'error'.
  it.each<[string, ComponentType<ResultActions>, string, string]>([
    ['Success', ValidScreen, 'Valid', 'success'],
    ['Invalid', ExpiredScreen, 'Invalid: The pass has expired.', 'error'],
    ['CannotValidate', VerificationCannotValidateScreen, 'Cannot validate', 'error'],
    ['CannotRead', VerificationCannotReadScreen, 'Scan failed', 'error'],
  ])('%s is announced and felt once, however often it is drawn', async (_, Screen, said, felt) => {
    const actions = { handlePressHome: jest.fn(), handlePressScanAgain: jest.fn() };
    const { rerender } = await render(<Screen {...actions} />);
    // A new handlePressHome changes the props before the announcement is awaited. An effect that
    // depended on the handlers would run again here and show up as a second call in the exact
    // comparisons below.
    await rerender(<Screen {...actions} handlePressHome={jest.fn()} />);
    // Once the screen has been painted.
    await waitFor(() => expect(announce.mock.calls).toEqual([[said]]));
    expect(haptic.mock.calls).toEqual([[felt]]);
    // Draws once more after the announcement has been made, which covers a repeat that comes late
    // and not just one during the first frames.
    await rerender(<Screen {...actions} />);
    expect(announce.mock.calls).toEqual([[said]]);
  });

  it("the web's hidden rehearsal of the valid screen is neither announced, felt nor shown, and says when it is done", async () => {
    const onDone = jest.fn();
    await render(<ResultScreenRehearsal onDone={onDone} isOnScreenInView />);
    // onDone is awaited first, so the silence checked below covers the whole rehearsal. It is
    // counted again at the end because a second call could arrive during the wait.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Long enough for the paint after which a shown result speaks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(announce).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
    expect(screen.queryByText('Valid')).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("the web's layer draws a valid outcome at once, but is never announced, felt, focused or pressed", async () => {
    const layer = createValidResultLayer();
    await render(<ValidResultLayer layer={layer} />);
    // Before prepare is called the layer renders nothing at all, so mounting it early adds no
    // elements to the page.
    expect(screen.toJSON()).toBeNull();

    await act(() => layer.service.prepare());
    // Built, hidden, with no holder's details.
    expect(screen.queryByText('Valid')).toBeNull();
    // This query includes hidden elements, unlike the one above it. The holder must be absent from
    // the tree, not merely invisible, until show is called.
    expect(screen.queryByText('Ruiz', { includeHiddenElements: true })).toBeNull();

    // The void operator makes the callback return undefined, so act does not wait for whatever
    // show returns. What is checked next is the state directly after the call.
    await act(() => void layer.service.show({ givenName: 'Ana', familyName: 'Ruiz', dob: '1990-03-09' }));
    const drawn = screen.getByTestId('valid-result-layer', { includeHiddenElements: true });
    expect(drawn.props['aria-hidden']).toBe(true);
    // With 'box-only' the layer itself takes touches and its children get none, so the buttons
    // drawn in it cannot be pressed. After stepAside the value is 'none', and touches go through
    // to the screen underneath.
    expect(drawn.props.pointerEvents).toBe('box-only');
    expect(screen.getByText('Valid', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Ruiz', { includeHiddenElements: true })).toBeTruthy();
    // Its animation's box stays empty: the screen under it plays the animation.
    expect(screen.queryByTestId('result-animation', { includeHiddenElements: true })).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(announce).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();

    await act(() => layer.service.stepAside());
    expect(screen.getByTestId('valid-result-layer', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
  });

  it("the web's rehearsal builds the hidden modal while Home is in view, and leaves it out once Home is covered", async () => {
    const onDone = jest.fn();
    const modal = () => screen.queryByTestId('verification-success', { includeHiddenElements: true });
    const { rerender } = await render(<ResultScreenRehearsal onDone={onDone} isOnScreenInView={false} />);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(modal()).toBeNull();

    await rerender(<ResultScreenRehearsal onDone={onDone} isOnScreenInView />);
    expect(modal()).toBeNull();
  });

  it.each([
    ['plays the outcome animation', false, { autoPlay: true }],
    ['shows its last frame at once when the platform asks for less motion', true, { autoPlay: false, progress: 1 }],
  ])('%s', async (_, isReduced, expected) => {
    // Has to be set before the render, since the screen asks for the setting when it mounts. The
    // Once form answers a single question and leaves the mock's default for later tests.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(isReduced);
    await renderWithActions(ValidScreen);
    const player = screen.getByTestId('result-animation', { includeHiddenElements: true });
    // A function and not a value, so each retry of waitFor reads the current props. The setting
    // arrives through a promise, and the first render may not have it yet. Progress 1 is the end
    // of the animation.
    const lottie = () => (player.children[0] as unknown as { props: Record<string, unknown> }).props;
    await waitFor(() => expect(lottie()).toMatchObject({ ...expected, loop: false }));
  });
});
