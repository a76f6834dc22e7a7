/**
 * The one test kit: a fresh real store per test on its own configuration, services and storage,
 * with the edges that cannot run here (navigation, the device) recorded instead of performed.
 *
 *   const app = await makeTestApp({ config: { ANALYTICS_ENABLED: false }, services: { browserService } });
 *   await app.store.dispatch(doShowHelp());
 *   expect(app.log).toEqual(['open https://…']);
 *
 * Containers render on a real stack with `renderRoute(app.store, Container)`.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { config as buildConfiguration, type Config } from '@/common/config';
import { screenOf } from '@/common/navigation/navigation';
import type { NavigationService } from '@/common/navigation/navigationService';
import type { ApplicationStorage } from '@/common/storage/applicationStorageTypes';
import { createMemoryStorage } from '@/common/storage/memoryKeyValueStore';
import { makeStore, type AppStore } from '@/common/store/makeStore';
import type { AppServices } from '@/common/store/services';
import { validResultLayerService } from '@/features/verification/validResultLayerService';

export { createMemoryStorage };

/** A test's own configuration values, set freely before the store is made. */
export type ConfigOverrides = { -readonly [K in keyof Config]?: Config[K] };

/** The build's configuration with a test's own values over it. */
export function testConfig(overrides: ConfigOverrides = {}): Config {
  return Object.freeze({ ...buildConfiguration, ...overrides });
}

const request = (verb: string, name: string, params: object | undefined): string => {
  const screen = screenOf(params);
  return screen ? `${verb} ${name} ${String(screen)}` : `${verb} ${name}`;
};

/**
 * A navigation service that writes each request, as "navigate Scan", "navigate Verify
 * VerificationSuccess" (a nested route), "preload Verify VerificationSuccess" or "back", into `log`.
 */
export function createRecordingNavigation(log: string[] = []): NavigationService & { calls: string[] } {
  return {
    calls: log,
    push: (name) => void log.push(`push ${name}`),
    replace: (name) => void log.push(`replace ${name}`),
    back: () => void log.push('back'),
    reset: (name) => void log.push(`reset ${name}`),
    navigate: (name, params) => void log.push(request('navigate', name, params)),
    preload: (name, params) => void log.push(request('preload', name, params)),
  };
}

// Every member of the services bag, so that a test that leaves one out gets a loud stand-in for it.
const serviceNames: Record<keyof AppServices, true> = {
  navigation: true,
  permissionService: true,
  secureContextService: true,
  browserService: true,
  versionCheckService: true,
  termsAndConditionsService: true,
  splashScreenService: true,
  analyticsSetupService: true,
  recordAnalyticEventService: true,
  verificationService: true,
  validResultLayer: true,
  issuerCachingService: true,
  reachabilityService: true,
};

const secureContextService = { isSecureContext: () => true };

/** A stand-in for a service the test does not expect to be used: any use of it fails the test. */
function notUsed<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_, member) {
      // Promise resolution and jest's printing look for these; they are no use of the service.
      if (member === 'then' || typeof member === 'symbol' || member === 'asymmetricMatch') return undefined;
      throw new Error(`${name}.${String(member)} is used, but this test gave no ${name}`);
    },
  });
}

/** A services bag in which every service fails on use; a test gives the ones it expects. */
export function unusedServices(): AppServices {
  return Object.fromEntries(Object.keys(serviceNames).map((name) => [name, notUsed(name)])) as unknown as AppServices;
}

/** Resolves once the persistor has restored (or given up on) the stored record. */
export function whenRestored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const restored = () => persistor.getState().bootstrapped;
    if (restored()) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (!restored()) return;
      unsubscribe();
      resolve();
    });
  });
}

export interface TestAppOptions<S extends ApplicationStorage = ApplicationStorage> {
  /** Values over the build's configuration; the same configuration reaches `services` when it is a function. */
  config?: ConfigOverrides;
  /** The services the test expects to be used; a function builds them from the configuration and `log`. */
  services?: Partial<AppServices> | ((config: Config, log: string[]) => Partial<AppServices>);
  /** The storage behind the persisted record; a fresh in-memory one when absent. Reuse one for a restart. */
  storage?: S;
}

/**
 * A fresh real store, restored from `storage`. Navigation is recorded into `log` unless the test
 * gives its own, and the context is a secure one; every other service fails on use unless given.
 */
export async function makeTestApp<S extends ApplicationStorage = ReturnType<typeof createMemoryStorage>>({
  config: overrides,
  services,
  storage = createMemoryStorage() as ApplicationStorage as S,
}: TestAppOptions<S> = {}) {
  const config = testConfig(overrides);
  const log: string[] = [];
  const navigation = createRecordingNavigation(log);
  const given = typeof services === 'function' ? services(config, log) : (services ?? {});
  // Like the phones, a test runs in a secure context, and shows results through the navigator
  // alone, unless it gives its own.
  const bag: AppServices = {
    ...unusedServices(),
    navigation,
    secureContextService,
    validResultLayer: validResultLayerService,
    ...given,
  };
  const { store, persistor } = makeStore({ config, services: bag, storage });
  await whenRestored(persistor);
  return { store, persistor, storage, config, services: bag, navigation, log };
}

const Stack = createStackNavigator();

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

interface RenderRouteOptions {
  /** The route name of the container; "UnderTest" when it does not matter. */
  name?: string;
  /** Whether to let the screen's opening end before returning (default true); false shows the moment before. */
  settle?: boolean;
  /** Whether the stack animates its screens in (default false), for a test of what waits for the entry. */
  transitions?: boolean;
  /**
   * Whether the container is rendered ahead of time, out of view, under "Elsewhere" (default
   * false): navigating to its route then shows it.
   */
  preloaded?: boolean;
}

/**
 * Shows a container as the first route of a real stack on `store`, with a second route
 * ("Elsewhere") to leave to, so focus and removal are the navigator's own (or, `preloaded`, builds
 * it out of view under "Elsewhere"). Transitions are off unless asked for, and the screen has
 * settled when this returns. Returns the container's navigation.
 */
export async function renderRoute(
  store: AppStore,
  Container: ComponentType,
  { name = 'UnderTest', settle = true, transitions = false, preloaded = false }: RenderRouteOptions = {},
): Promise<NavigationContainerRefWithCurrent<ParamListBase>> {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={preloaded ? 'Elsewhere' : name}
          screenOptions={{ headerShown: false, ...(transitions ? {} : { animation: 'none' as const }) }}
        >
          <Stack.Screen name={name} component={Container} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  if (preloaded) await act(async () => navigationRef.dispatch(CommonActions.preload(name)));
  if (settle) await settleFrames();
  return navigationRef;
}

/**
 * Lets the animation frames that a change started run inside act(): under jest a frame is a
 * zero-delay timer, and a screen's opening (instant without transitions) ends a frame or two
 * later, after render() has returned.
 */
async function settleFrames(frames = 5): Promise<void> {
  await act(async () => {
    for (let frame = 0; frame < frames; frame += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Renders `element` once before the file's tests, then unmounts it. A file's first render loads
 * every module the screen draws with (and on a fresh clone compiles them first): setup, which
 * would otherwise count against the first test's time limit on a busy machine.
 */
export function warmUpRender(element: () => ReactElement): void {
  beforeAll(async () => {
    const view = await render(element());
    await view.unmount();
  }, 60_000);
}
