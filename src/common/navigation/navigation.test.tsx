/*
 * Drives the navigation service against a real container holding a root stack and a nested
 * "Verify" stack, and compares the routes that result. A step goes through `run`, which makes the
 * request and runs out the fake timers inside `act`; `describeStack` then turns the root state
 * into names to compare. `mounts` counts how often screens were built, which tells a preloaded
 * screen being shown from a second one being made.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { navigation, navigationRef } from './navigation';
import { RouteName } from './routeNames';
import type { RootStackParamList, VerifyStackParamList } from './routeParams';

// A root stack of the app's shape: main routes, and a modal route holding a nested stack. Without
// transitions, and with the clock run out inside each act(), every request settles before the next
// step: nothing updates after its act() however slow the machine.
const Root = createStackNavigator<RootStackParamList>();
const Verify = createStackNavigator<VerifyStackParamList>();

const noTransition = { headerShown: false, animation: 'none' } as const;

// How often each route's screen has been mounted: a route opened from a preloaded one is the
// one built ahead of time, not a second one.
const mounts = new Map<string, number>();

/**
 * Builds a screen that shows its route name and counts its mounts. The empty dependency list runs
 * the effect once per mount, so a mere re-render leaves the count alone.
 */
const named = (name: string) =>
  function Named() {
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return <Text>{`route ${name}`}</Text>;
  };

// Made once: a component made anew in each render would be a new screen each time.
const screens = Object.fromEntries(
  [
    'Setup',
    'TermsAndConditions',
    'Home',
    'Scan',
    'VersionUpdate',
    'VerificationProgress',
    'VerificationSuccess',
    'VerificationInvalid',
  ].map((name) => [name, named(name)]),
) as Record<string, () => React.JSX.Element>;

/**
 * Counts its own mounts apart from those of its screens, since opening a preloaded "Verify" has to
 * keep the whole nested navigator, not just the screen in it. When no screen is asked for, the
 * stack starts on the first one listed, VerificationProgress.
 */
function VerifyStack() {
  useEffect(() => {
    mounts.set('Verify', (mounts.get('Verify') ?? 0) + 1);
  }, []);
  return (
    <Verify.Navigator screenOptions={noTransition}>
      <Verify.Screen name="VerificationProgress" component={screens.VerificationProgress} />
      <Verify.Screen name="VerificationSuccess" component={screens.VerificationSuccess} />
      <Verify.Screen name="VerificationInvalid" component={screens.VerificationInvalid} />
    </Verify.Navigator>
  );
}

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator initialRouteName="Setup" screenOptions={noTransition}>
        <Root.Group>
          <Root.Screen name="Setup" component={screens.Setup} />
          <Root.Screen name="TermsAndConditions" component={screens.TermsAndConditions} />
          <Root.Screen name="Home" component={screens.Home} />
          <Root.Screen name="Scan" component={screens.Scan} />
          <Root.Screen name="VersionUpdate" component={screens.VersionUpdate} />
        </Root.Group>
        <Root.Group screenOptions={{ presentation: 'modal' }}>
          <Root.Screen name="Verify" component={VerifyStack} />
        </Root.Group>
      </Root.Navigator>
    </NavigationContainer>
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The root stack as route names, with the nested stack of a route in braces. */
function describeStack(state: AnyState | undefined = navigationRef.getRootState()): string[] {
  // Braces appear only once a route carries a nested state. Home, Scan and a Verify showing its
  // success screen give ['Home', 'Scan', 'Verify{VerificationSuccess}'].
  return (state?.routes ?? []).map((route) =>
    route.state ? `${route.name}{${describeStack(route.state).join(',')}}` : route.name,
  );
}

/**
 * Has to be awaited: the async callback makes `act` return a promise, and a state read before it
 * settles may still be the old one.
 */
const run = (request: () => void) =>
  act(async () => {
    request();
    jest.runAllTimers();
  });

/**
 * Leaves the app ready on Setup, the initial route. Tests that need Home at the bottom replace
 * Setup first, so that nothing lies under it.
 */
const renderApp = async () => {
  await render(<TestApp />);
  await act(async () => {
    jest.runAllTimers();
  });
};

// The fake clock must be in place before the app renders, because `renderApp` and `run` wind it on
// by hand. The counts belong to the module, so without the clear they would carry over from one
// test to the next.
beforeEach(() => {
  jest.useFakeTimers();
  mounts.clear();
});
afterEach(() => jest.useRealTimers());

describe('navigation', () => {
  it('drops every request made before the container is ready, and does not replay it later', async () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => {
      navigation.push(RouteName.Home);
      navigation.replace(RouteName.Home);
      navigation.navigate(RouteName.Scan);
      navigation.reset(RouteName.VersionUpdate);
      navigation.back();
    }).not.toThrow();

    await renderApp();

    expect(navigationRef.isReady()).toBe(true);
    // Had a request been queued, the stack would by now have moved off Setup.
    expect(describeStack()).toEqual(['Setup']);
    expect(screen.getByText('route Setup')).toBeTruthy();
  });

  it('walks the stack through a typical use', async () => {
    await renderApp();
    // Each step starts from the stack the one before it left, so the order matters. A `replace`
    // made while Verify is focused is taken by the nested stack, and the root routes stay as they
    // are. Going to Scan from a result shrinks three routes to two, because `navigate` pops back
    // to the Scan already there.
    const steps: [() => void, string[]][] = [
      [() => navigation.replace(RouteName.TermsAndConditions), ['TermsAndConditions']],
      [() => navigation.replace(RouteName.Home), ['Home']],
      [() => navigation.navigate(RouteName.Scan), ['Home', 'Scan']],
      [() => navigation.navigate(RouteName.Verify), ['Home', 'Scan', 'Verify{VerificationProgress}']],
      [() => navigation.replace(RouteName.VerificationSuccess), ['Home', 'Scan', 'Verify{VerificationSuccess}']],
      [() => navigation.navigate(RouteName.Scan), ['Home', 'Scan']],
      [() => navigation.navigate(RouteName.Verify), ['Home', 'Scan', 'Verify{VerificationProgress}']],
      [() => navigation.replace(RouteName.VerificationInvalid), ['Home', 'Scan', 'Verify{VerificationInvalid}']],
      [() => navigation.navigate(RouteName.Home), ['Home']],
      [() => navigation.navigate(RouteName.Scan), ['Home', 'Scan']],
      [() => navigation.back(), ['Home']],
    ];
    for (const [request, expected] of steps) {
      await run(request);
      expect(describeStack()).toEqual(expected);
    }
    expect(screen.getByText('route Home')).toBeTruthy();
  });

  it('never grows the stack over repeated scans', async () => {
    await renderApp();
    await run(() => navigation.replace(RouteName.Home));
    // Each round ends three routes deep, and the next one's `navigate` to Scan first drops the old
    // Verify. Were a new Scan added instead, the stack would grow with every round.
    for (let i = 0; i < 3; i += 1) {
      await run(() => navigation.navigate(RouteName.Scan));
      await run(() => navigation.navigate(RouteName.Verify));
      await run(() => navigation.replace(RouteName.VerificationSuccess));
    }
    await run(() => navigation.navigate(RouteName.Scan));
    expect(describeStack()).toEqual(['Home', 'Scan']);
  });

  it('push adds a route even when one of that name is already there', async () => {
    await renderApp();
    await run(() => navigation.replace(RouteName.Home));
    // Unlike `navigate`, `push` does not look for a route of that name, so the second call puts
    // another Scan on top of the first.
    await run(() => navigation.push(RouteName.Scan));
    await run(() => navigation.push(RouteName.Scan));
    expect(describeStack()).toEqual(['Home', 'Scan', 'Scan']);
  });

  it('reset leaves exactly one route and nothing to go back to', async () => {
    await renderApp();
    await run(() => navigation.replace(RouteName.Home));
    await run(() => navigation.navigate(RouteName.Scan));
    await run(() => navigation.navigate(RouteName.Verify));
    await run(() => navigation.reset(RouteName.VersionUpdate));
    expect(describeStack()).toEqual(['VersionUpdate']);
    expect(navigationRef.canGoBack()).toBe(false);

    // With a single route left, `canGoBack` is false and `back` dispatches nothing.
    await run(() => navigation.back());
    expect(describeStack()).toEqual(['VersionUpdate']);
    expect(screen.getByText('route VersionUpdate')).toBeTruthy();
  });

  describe('a route preloaded under the scanner', () => {
    // The cast adds the list a stack keeps beside its `routes`; a state without one counts as
    // having nothing preloaded.
    const preloadedRoutes = () =>
      (navigationRef.getRootState() as { preloadedRoutes?: { name: string; key: string }[] }).preloadedRoutes ?? [];
    const preloadedNames = () => preloadedRoutes().map((route) => route.name);

    // Common start of the cases below: Scan stays focused while Verify is rendered out of view on
    // VerificationSuccess. The cases differ in the screen they then ask for.
    const renderAtScanWithVerifyPreloaded = async () => {
      await renderApp();
      await run(() => navigation.replace(RouteName.Home));
      await run(() => navigation.navigate(RouteName.Scan));
      await run(() => navigation.preload(RouteName.Verify, { screen: RouteName.VerificationSuccess }));
    };

    it('is built out of the stack, and opened on its screen it is that same screen', async () => {
      await renderAtScanWithVerifyPreloaded();
      expect(describeStack()).toEqual(['Home', 'Scan']);
      expect(preloadedNames()).toEqual(['Verify']);
      expect(mounts.get('Verify')).toBe(1);
      // Read before opening, since the route leaves the preloaded list once it is shown. Finding
      // the same key at index 2 of the stack shows that the route was moved there, not made anew.
      const preloadedKey = preloadedRoutes()[0]?.key;

      await run(() => navigation.navigate(RouteName.Verify, { screen: RouteName.VerificationSuccess }));
      expect(describeStack()).toEqual(['Home', 'Scan', 'Verify{VerificationSuccess}']);
      expect(navigationRef.getRootState()?.routes[2]?.key).toBe(preloadedKey);
      expect(preloadedNames()).toEqual([]);
      expect(mounts.get('Verify')).toBe(1);
      expect(mounts.get('VerificationSuccess')).toBe(1);

      // Once opened, the preloaded route is an ordinary one on the stack, and going to Scan pops
      // it.
      await run(() => navigation.navigate(RouteName.Scan));
      expect(describeStack()).toEqual(['Home', 'Scan']);
    });

    // The service compares the screen the route was rendered on, VerificationSuccess, with the one
    // asked for. Neither VerificationInvalid nor undefined equals it, so the preloaded route is
    // taken out of the root state and a new Verify is built. Reusing it would leave
    // VerificationSuccess in the nested stack below the screen asked for.
    it.each([
      ['another screen', { screen: RouteName.VerificationInvalid }, 'Verify{VerificationInvalid}'],
      ['no screen', undefined, 'Verify{VerificationProgress}'],
    ])('is dropped when the route is opened on %s, leaving nothing under that screen', async (_, params, opened) => {
      await renderAtScanWithVerifyPreloaded();
      await run(() => navigation.navigate(RouteName.Verify, params));
      expect(describeStack()).toEqual(['Home', 'Scan', opened]);
      expect(preloadedNames()).toEqual([]);
      // The scanner under the modal was kept through it.
      expect(mounts.get('Scan')).toBe(1);
    });
  });
});
