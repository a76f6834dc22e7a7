/*
 * Runs the verification containers against a test store and a navigator, from stored payload or
 * result to screen and recorded navigation. In the progress tests, focus starts a check, the test
 * answers it by hand, and the outcome is stored and followed by a route change; aborted and
 * outdated checks must leave no trace. The result tests store an outcome and check which parts of
 * it each container shows. State is dispatched before renderRoute unless a test is about a later
 * change, because the containers act on what they find on mount or focus.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

import { RouteName } from '@/common/navigation/routeNames';
import { initI18n } from '@/i18n/i18n';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { doSetPayload } from '@/features/scan/scanActions';
import { doSetVerifyResult } from '../verificationActions';
import { makeTestStore } from '../testSupport/makeTestStore';
import { renderRoute } from '@/testSupport';
import { VerificationCannotReadContainer } from '../VerificationCannotReadContainer';
import { VerificationCannotValidateContainer } from '../VerificationCannotValidateContainer';
import { VerificationInvalidContainer } from '../VerificationInvalidContainer';
import { VerificationProgressContainer } from '../VerificationProgressContainer';
import type { VerificationService, VerifyPayloadOptions } from '../verificationService';
import { VerificationSuccessContainer } from '../VerificationSuccessContainer';
import {
  InvalidReason,
  makeCannotReadResult,
  makeCannotValidateResult,
  makeInvalidResult,
  makeValidResult,
  type VerificationResult,
} from '../verificationResult';

/** A verification service that records each check and answers only when the test says so. */
function controlledVerificationService() {
  const checks: Array<{ payload: string; answer: (result: VerificationResult) => void }> = [];
  const service: VerificationService = {
    // The promise's own resolve is kept as answer, so a check stays pending until a test calls it.
    // Checks are listed in the order they were started: checks[0] is the oldest, even when it is
    // answered last.
    verify: ({ payload }: VerifyPayloadOptions) =>
      new Promise<VerificationResult>((resolve) => {
        checks.push({ payload, answer: resolve });
      }),
  };
  return { service, checks };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of awaits behind an
 * answer can finish first. Wrapping it in act applies the React updates made on the way. Tests
 * that expect nothing to happen need it too, or they would look too early.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeAll(() => {
  initI18n();
});
beforeEach(() => {
  setReferenceWindow();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Undoes the console.debug spy above and the announcement spy that one test below sets up.
afterEach(() => jest.restoreAllMocks());

const valid = makeValidResult({ givenName: 'Ana', familyName: 'Ruiz', dob: '1990-03-09' });

describe('VerificationProgressContainer', () => {
  it('checks the stored payload when the screen gains focus and shows the outcome route', async () => {
    const verification = controlledVerificationService();
    const testStore = await makeTestStore({ verificationService: verification.service });
    // The payload has to be in the store before the route is rendered, because the check starts on
    // focus and reads it then. The test without a payload shows that no check starts otherwise.
    testStore.store.dispatch(doSetPayload('QOVA:/1/ABC'));
    await renderRoute(testStore.store, VerificationProgressContainer);

    expect(verification.checks.map((check) => check.payload)).toEqual(['QOVA:/1/ABC']);
    // Read while the check is still unanswered, the only moment at which the loading flag can be
    // seen set.
    expect(testStore.store.getState().verification.isLoading).toBe(true);

    await act(async () => verification.checks[0].answer(valid));
    await settle();
    expect(testStore.store.getState().verification.result).toEqual(valid);
    // The outcome replaces the progress route instead of being pushed on top, so going back from
    // it does not return to a progress screen.
    expect(testStore.navigation.calls).toContainEqual(`replace ${RouteName.VerificationSuccess}`);
  });

  it('starts no check when no payload is stored', async () => {
    const verification = controlledVerificationService();
    const testStore = await makeTestStore({ verificationService: verification.service });
    await renderRoute(testStore.store, VerificationProgressContainer);
    // Gives a check that starts late the time to appear before the list is compared with zero.
    await settle();
    expect(verification.checks).toHaveLength(0);
    expect(testStore.store.getState().verification.isLoading).toBe(false);
  });

  it('aborts the check when the screen is removed: nothing is stored, recorded or shown', async () => {
    const verification = controlledVerificationService();
    const testStore = await makeTestStore({ verificationService: verification.service });
    testStore.store.dispatch(doSetPayload('QOVA:/1/ABC'));
    const testNavigation = await renderRoute(testStore.store, VerificationProgressContainer);

    // Replacing the route removes the progress screen from the stack, which is what aborts the
    // check. The next test pushes a route on top instead, and there the check goes on.
    await act(async () => testNavigation.dispatch(StackActions.replace('Elsewhere')));
    await settle();
    expect(testStore.store.getState().verification).toEqual({ isLoading: false });

    // The library call runs to its end; its answer changes nothing that can be seen.
    await act(async () => verification.checks[0].answer(valid));
    await settle();
    expect(testStore.store.getState().verification.result).toBeUndefined();
    expect(testStore.navigation.calls).toEqual([]);
    expect(testStore.events).toEqual([]);
  });

  it('keeps the check running while another screen covers it', async () => {
    const verification = controlledVerificationService();
    const testStore = await makeTestStore({ verificationService: verification.service });
    testStore.store.dispatch(doSetPayload('QOVA:/1/ABC'));
    const testNavigation = await renderRoute(testStore.store, VerificationProgressContainer);

    // A push leaves the progress screen mounted underneath. It loses focus but is not removed, so
    // the answer given next is still stored and still leads to its route.
    await act(async () => testNavigation.dispatch(StackActions.push('Elsewhere')));
    await act(async () => verification.checks[0].answer(makeInvalidResult(InvalidReason.CredentialExpired)));
    await settle();
    expect(testStore.store.getState().verification.result).toEqual(makeInvalidResult(InvalidReason.CredentialExpired));
    expect(testStore.navigation.calls).toContainEqual(`replace ${RouteName.VerificationInvalid}`);

    // Coming back into focus checks again, and the earlier check can no longer move the modal.
    await act(async () => testNavigation.dispatch(StackActions.pop()));
    expect(verification.checks).toHaveLength(2);
  });

  it('lets a check started on an earlier focus finish only if it is still the current one', async () => {
    const verification = controlledVerificationService();
    const testStore = await makeTestStore({ verificationService: verification.service });
    testStore.store.dispatch(doSetPayload('QOVA:/1/FIRST'));
    const testNavigation = await renderRoute(testStore.store, VerificationProgressContainer);
    await act(async () => testNavigation.dispatch(StackActions.push('Elsewhere')));
    // The payload changes while the progress screen is covered, and no check starts for it yet.
    // The pop below brings focus back and starts the second one, which gives the order FIRST,
    // SECOND.
    await act(async () => {
      testStore.store.dispatch(doSetPayload('QOVA:/1/SECOND'));
    });
    await act(async () => testNavigation.dispatch(StackActions.pop()));
    expect(verification.checks.map((check) => check.payload)).toEqual(['QOVA:/1/FIRST', 'QOVA:/1/SECOND']);

    // The older check answers first, with a different outcome from the newer one. If it were still
    // accepted, a route for the unreadable code would be recorded here; the list stays empty until
    // the check for SECOND answers.
    await act(async () => verification.checks[0].answer(makeCannotReadResult()));
    await settle();
    expect(testStore.navigation.calls).toEqual([]);

    await act(async () => verification.checks[1].answer(valid));
    await settle();
    // An exact comparison and not a search: one replace in total, so the first check has not added
    // a late one either.
    expect(testStore.navigation.calls).toEqual([`replace ${RouteName.VerificationSuccess}`]);
  });

  it('Cancel leads back to the scanner', async () => {
    const testStore = await makeTestStore({ verificationService: controlledVerificationService().service });
    testStore.store.dispatch(doSetPayload('QOVA:/1/ABC'));
    await renderRoute(testStore.store, VerificationProgressContainer);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // The check is never answered in this test. Cancel has to navigate without waiting for it, and
    // the single entry shows that no outcome route is added.
    expect(testStore.navigation.calls).toEqual([`navigate ${RouteName.Scan}`]);
  });
});

describe('result containers', () => {
  it('Success shows the stored holder and nothing once the result is gone or of another status', async () => {
    const testStore = await makeTestStore();
    testStore.store.dispatch(doSetVerifyResult(valid));
    await renderRoute(testStore.store, VerificationSuccessContainer);
    expect(screen.getByText('Ruiz')).toBeOnTheScreen();
    expect(screen.getByText('Valid')).toBeOnTheScreen();

    // The result changes under a mounted screen. The container has to follow the store and go
    // blank, as the old holder's name would otherwise stay on display beside an outcome that is no
    // longer valid.
    await act(async () => {
      testStore.store.dispatch(doSetVerifyResult(makeInvalidResult(InvalidReason.SignatureInvalid)));
    });
    expect(screen.queryByText('Ruiz')).toBeNull();
    expect(screen.queryByText('Valid')).toBeNull();
  });

  it('Success built ahead of time holds no holder until it is in view, then shows the stored one', async () => {
    const testStore = await makeTestStore();
    // The last holder's outcome is still stored while the screen is built for the next one.
    testStore.store.dispatch(doSetVerifyResult(valid));
    // React Native's test setup makes this a mock of its own, which keeps the calls of earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    let renders = 0;
    const CountedContainer = () => (
      <Profiler id="success" onRender={() => (renders += 1)}>
        <VerificationSuccessContainer />
      </Profiler>
    );
    const navigationRef = await renderRoute(testStore.store, CountedContainer, { preloaded: true });
    expect(screen.getByText('Valid', { includeHiddenElements: true })).not.toBeVisible();
    expect(announce).not.toHaveBeenCalled();
    // Hidden elements are included on purpose: the last holder is still in the store, and the name
    // must not be anywhere in the prebuilt tree, even out of sight.
    expect(screen.queryByText('Ruiz', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Ana', { includeHiddenElements: true })).toBeNull();

    // Out of view, the outcomes a check clears and stores render nothing: the screen's first
    // render after it was built is the one that shows it.
    const rendersWhileBuilt = renders;
    await act(async () => {
      testStore.store.dispatch(doSetVerifyResult(makeInvalidResult(InvalidReason.SignatureInvalid)));
      testStore.store.dispatch(doSetVerifyResult(valid));
    });
    expect(renders).toBe(rendersWhileBuilt);

    // The new result is stored before the navigation, within one act. When the screen comes into
    // view the store already holds Kofi Mensah, so Ana Ruiz from the earlier result is not what it
    // shows.
    await act(async () => {
      testStore.store.dispatch(
        doSetVerifyResult(makeValidResult({ givenName: 'Kofi', familyName: 'Mensah', dob: '1985-11-30' })),
      );
      navigationRef.navigate('UnderTest');
    });
    expect(screen.getByText('Valid')).toBeVisible();
    expect(screen.getByText('Mensah')).toBeVisible();
    // Told once, after its first frame.
    await waitFor(() => expect(announce).toHaveBeenCalled());
    expect(announce.mock.calls).toEqual([['Valid']]);

    // Leaving, it keeps what it showed; a check that stores another outcome clears it.
    await act(async () => navigationRef.navigate('Elsewhere'));
    expect(screen.getByText('Mensah', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      testStore.store.dispatch(doSetVerifyResult(makeInvalidResult(InvalidReason.SignatureInvalid)));
    });
    expect(screen.queryByText('Mensah', { includeHiddenElements: true })).toBeNull();
    // The stack's cards finish moving inside the test.
    for (let frame = 0; frame < 5; frame += 1) await settle();
  });

  it('Invalid shows the stored reason, and nothing for a stored valid result', async () => {
    const testStore = await makeTestStore();
    testStore.store.dispatch(doSetVerifyResult(makeInvalidResult(InvalidReason.CredentialNotActive)));
    await renderRoute(testStore.store, VerificationInvalidContainer);
    expect(screen.getByText("This pass isn't active yet.")).toBeOnTheScreen();

    await act(async () => {
      testStore.store.dispatch(doSetVerifyResult(valid));
    });
    // The stored result has the wrong status for this container, so neither its own title nor the
    // holder from the valid result may appear.
    expect(screen.queryByText('Invalid')).toBeNull();
    expect(screen.queryByText('Ana')).toBeNull();
  });

  describe('Cannot validate', () => {
    // Only the opening words of the extra sentence. They are turned into a pattern anchored at the
    // start, which is enough to tell it from the usual message.
    const online = 'This device is online, but the issuer';

    it.each([
      ['online', true, true],
      ['offline', false, false],
    ])(
      'adds, when the issuer could not be fetched and the device reports itself %s: %s',
      async (_, isOnline, shown) => {
        const testStore = await makeTestStore();
        testStore.store.dispatch(doSetVerifyResult(makeCannotValidateResult({ issuerUnreachable: true })));
        await renderRoute(testStore.store, VerificationCannotValidateContainer);
        // One listener is present while the answer is awaited and none after the first report. The
        // container asks once and unsubscribes, so a later change of connection does not alter the
        // text already shown.
        expect(testStore.reachability.listenerCount()).toBe(1);
        await act(async () => testStore.reachability.report({ isInternetReachable: isOnline }));
        expect(testStore.reachability.listenerCount()).toBe(0);
        // The outcome's own text stays either way.
        expect(screen.getByText(/^Please connect to the internet and scan again/)).toBeOnTheScreen();
        expect(screen.queryByText(new RegExp(`^${online}`)) !== null).toBe(shown);
      },
    );

    it('asks nothing of the network monitor when no issuer fetch failed', async () => {
      const testStore = await makeTestStore();
      testStore.store.dispatch(doSetVerifyResult(makeCannotValidateResult()));
      await renderRoute(testStore.store, VerificationCannotValidateContainer);
      // Zero listeners straight after the render means that no question was put at all; the
      // network is consulted only when the result carries issuerUnreachable.
      expect(testStore.reachability.listenerCount()).toBe(0);
      expect(screen.queryByTestId('issuerUnreachable')).toBeNull();
    });
  });

  // The last two rows store nothing: those screens show their title without a result, while
  // Success and Invalid need a stored one of their own status.
  it.each<[string, ComponentType, VerificationResult | undefined, string]>([
    ['Success', VerificationSuccessContainer, valid, 'Valid'],
    ['Invalid', VerificationInvalidContainer, makeInvalidResult(InvalidReason.CredentialExpired), 'Invalid'],
    ['CannotValidate', VerificationCannotValidateContainer, undefined, 'Cannot validate'],
    ['CannotRead', VerificationCannotReadContainer, undefined, 'Scan failed'],
  ])('%s closes to home or back to the scanner, keeping the result', async (_, Container, result, title) => {
    const testStore = await makeTestStore();
    if (result !== undefined) testStore.store.dispatch(doSetVerifyResult(result));
    await renderRoute(testStore.store, Container);
    expect(screen.getByText(title)).toBeOnTheScreen();

    // Pressing home only records the navigation here, and the screen stays mounted, so the second
    // button can be pressed in the same render. The recorded list then gives both routes in order.
    await fireEvent.press(screen.getByRole('button', { name: 'home' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    await settle();
    expect(testStore.navigation.calls).toEqual([`navigate ${RouteName.Home}`, `navigate ${RouteName.Scan}`]);
    // Closing must not clear the outcome. For the rows without one this compares undefined with
    // undefined, so it also shows that closing stores nothing.
    expect(testStore.store.getState().verification.result).toEqual(result);
  });
});
