import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { contentAtom } from '../catalogue';
import { RLocale, useLocale } from '../localization';
import { exposePlayerToAutomation } from '../playback/automation';
import { onFirstInput } from '../platform/firstInput';
import { installKeyboardNavigation, setDocumentLanguage } from '../platform/keyboardAccess';
import { whenQuiet, watchInput } from '../platform/quietMoments';
import { installSystemBack } from '../platform/systemBack';
import { HomeScreen } from './home/HomeScreen';
import { lazyScreen } from './lazyScreen';
import { getPathFromState, linking, pagePaths } from './linking';
import { expectNavigator, navigatorArrived, navigatorKey, onNavigatorWanted, type RootStackParamList } from '../navigation/navigation';
import { RecoveryBoundary } from './recovery/RecoveryBoundary';
import { Utilities } from '../platform/Utilities';
import { FocusScope, ScreenFocusScope } from '../ui/ScreenFocusScope';
import { colors, fontFamily, isWeb } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen but the home screen is fetched on first use, or ahead of it (usePreloadScreens).
const LogScreen = lazyScreen(() => import('./LogScreen').then((m) => m.LogScreen));
const WebContentScreen = lazyScreen(() => import('../browsing/web/WebContentScreen').then((m) => m.WebContentScreen));
const ContentBrowser = lazyScreen(() => import('../browsing/tablet/ContentBrowser').then((m) => m.ContentBrowser));
const AndroidInstallMenuScreen = lazyScreen(() =>
  import('../browsing/install/AndroidInstallMenuScreen').then((m) => m.AndroidInstallMenuScreen),
);
const MoviePlayer = lazyScreen(() => import('../playback/MoviePlayer').then((m) => m.MoviePlayer));
const settingsRoutes = () => import('../settings/routes');
const SettingsRoute = lazyScreen(() => settingsRoutes().then((m) => m.SettingsRoute));
const LegalInfoRoute = lazyScreen(() => settingsRoutes().then((m) => m.LegalInfoRoute));
const StorageManagerRoute = lazyScreen(() => settingsRoutes().then((m) => m.StorageManagerRoute));
const accountRoutes = () => import('../account/routes');
const UserSettingsRoute = lazyScreen(() => accountRoutes().then((m) => m.UserSettingsRoute));
const AccountDeletionRoute = lazyScreen(() => accountRoutes().then((m) => m.AccountDeletionRoute));
const AuthorisationRoute = lazyScreen(() => accountRoutes().then((m) => m.AuthorisationRoute));
const PhoneScreenshotViewer = lazyScreen(() => import('../screenshots/PhoneScreenshotViewer').then((m) => m.PhoneScreenshotViewer));
const TabletScreenshotViewer = lazyScreen(() => import('../screenshots/TabletScreenshotViewer').then((m) => m.TabletScreenshotViewer));

// Long enough for the first card and the cover's pictures to have had a slow link to themselves.
const PRELOAD_DELAY_MS = 8000;
// A press's slide and its landing are over by then: a screen's code is read only after that.
const PRELOAD_QUIET_MS = 1500;
const deferredScreens = [
  ContentBrowser,
  MoviePlayer,
  SettingsRoute,
  PhoneScreenshotViewer,
  TabletScreenshotViewer,
  WebContentScreen,
  AndroidInstallMenuScreen,
  UserSettingsRoute,
  LogScreen,
];

/**
 * The other screens' code is fetched from the first touch or key press, which mostly comes before
 * the press that opens one, or a while after the catalogue is there: never while the first card
 * and the cover still share a slow link with it. One screen at a time, each once the user has left
 * the page alone for a moment, so that reading it never falls into a slide or a screen opening.
 * Only the web build has their code in files of their own.
 */
function usePreloadScreens() {
  const store = useStore();
  useEffect(() => {
    if (!isWeb) return;
    watchInput();
    let started = false;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelWait: (() => void) | undefined;
    const preload = (at: number) => {
      if (stopped || at >= deferredScreens.length) return;
      cancelWait = whenQuiet(() => {
        void deferredScreens[at]
          .preload()
          .catch(() => undefined)
          .then(() => preload(at + 1));
      }, PRELOAD_QUIET_MS);
    };
    const start = () => {
      if (started) return;
      started = true;
      preload(0);
    };
    const schedule = () => {
      if (timer === undefined && store.get(contentAtom).length > 0) timer = setTimeout(start, PRELOAD_DELAY_MS);
    };
    const unsubscribe = store.sub(contentAtom, schedule);
    schedule();
    const stopListening = onFirstInput(start);
    return () => {
      stopped = true;
      unsubscribe();
      stopListening();
      clearTimeout(timer);
      cancelWait?.();
    };
  }, [store]);
}

exposePlayerToAutomation();
installKeyboardNavigation();

const backNavigator = {
  canGoBack: () => navigatorKey.isReady() && navigatorKey.canGoBack(),
  goBack: () => navigatorKey.goBack(),
  currentPath: () => {
    const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
    return state ? getPathFromState(state) : '/';
  },
};

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, primary: colors.black, background: colors.black, card: 'transparent', text: colors.white },
  fonts: {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '700' },
    heavy: { fontFamily, fontWeight: '700' },
  },
};

// Each screen fails alone: its recovery screen's reload closes it and shows the screen beneath
// (the cover), or draws it afresh when it is the first one.
const screenLayout = ({
  children,
  route,
  navigation,
}: {
  children: React.ReactElement;
  route: { name: string };
  navigation: { canGoBack(): boolean; popToTop(): void };
}) => (
  <ScreenFocusScope>
    <RecoveryBoundary place={route.name} onReload={() => navigation.canGoBack() && navigation.popToTop()}>
      {children}
    </RecoveryBoundary>
  </ScreenFocusScope>
);

const overPage = { presentation: 'transparentModal', contentStyle: { backgroundColor: 'transparent' } } as const;
const fadingOverPage = { ...overPage, animation: 'fade' } as const;

type Route = keyof RootStackParamList;

/** The pages' own options; those shown as `overPage` are drawn over the page beneath them. */
const pageOptions = {
  SimpleLogger: overPage,
  ContentBrowser: fadingOverPage,
  AndroidInstallMenu: fadingOverPage,
  // The back gesture must reach the player's exit dialog instead of closing the page.
  MoviePlayer: { gestureEnabled: false, animation: 'fade' },
  // The settings pages are shown over the blurred cover, which stays mounted beneath them.
  Settings: overPage,
  UserSettings: overPage,
  AccountDeletionScreen: overPage,
  LegalInfo: overPage,
  StorageManager: overPage,
  PhoneScreenshotViewer: { animation: 'fade' },
  TabletScreenshotViewer: fadingOverPage,
} as const satisfies Partial<Record<Route, NativeStackNavigationOptions>>;

/** The pages drawn over the page beneath them, which stays in sight; every other page hides it. */
const pagesOver: ReadonlySet<Route> = new Set(
  (Object.keys(pageOptions) as (keyof typeof pageOptions)[]).filter(
    (route) => (pageOptions[route] as NativeStackNavigationOptions).presentation === 'transparentModal',
  ),
);

/** Stands for the home screen in the navigator when the home screen is drawn beneath it (web). */
function HomeBeneath() {
  return null;
}

function Navigator({ homeBeneath, onReady, onStateChange }: { homeBeneath: boolean; onReady?: () => void; onStateChange?: () => void }) {
  const layout = homeBeneath
    ? (props: Parameters<typeof screenLayout>[0]) => (props.route.name === 'Home' ? props.children : screenLayout(props))
    : screenLayout;
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <StatusBar style="light" />
      <Stack.Navigator screenLayout={layout} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.black } }}>
        {homeBeneath ? (
          // Transparent, so the home screen beneath shows through it.
          <Stack.Screen name="Home" component={HomeBeneath} options={overPage} />
        ) : (
          <Stack.Screen name="Home" component={HomeScreen} />
        )}
        <Stack.Screen name="SimpleLogger" component={LogScreen} options={pageOptions.SimpleLogger} />
        <Stack.Screen name="WebContent" component={WebContentScreen} />
        <Stack.Screen name="ContentBrowser" component={ContentBrowser} options={pageOptions.ContentBrowser} />
        <Stack.Screen name="AndroidInstallMenu" component={AndroidInstallMenuScreen} options={pageOptions.AndroidInstallMenu} />
        <Stack.Screen name="MoviePlayer" component={MoviePlayer} options={pageOptions.MoviePlayer} />
        <Stack.Screen name="Settings" component={SettingsRoute} options={pageOptions.Settings} />
        <Stack.Screen name="UserSettings" component={UserSettingsRoute} options={pageOptions.UserSettings} />
        <Stack.Screen name="AccountDeletionScreen" component={AccountDeletionRoute} options={pageOptions.AccountDeletionScreen} />
        <Stack.Screen name="LegalInfo" component={LegalInfoRoute} options={pageOptions.LegalInfo} />
        <Stack.Screen name="StorageManager" component={StorageManagerRoute} options={pageOptions.StorageManager} />
        <Stack.Screen name="AuthorisationScreen" component={AuthorisationRoute} />
        <Stack.Screen name="PhoneScreenshotViewer" component={PhoneScreenshotViewer} options={pageOptions.PhoneScreenshotViewer} />
        <Stack.Screen name="TabletScreenshotViewer" component={TabletScreenshotViewer} options={pageOptions.TabletScreenshotViewer} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

interface HomePlace {
  /** Which home screen this is: a new one (the navigator's stack replaced) starts afresh. */
  generation: number;
  /** The home route's key in the navigator, once the navigator is there. */
  routeKey: string | null;
  /** Whether the stack has a home screen at all (the authorisation screen replaces it). */
  present: boolean;
  focused: boolean;
  /** Whether a page above it hides it. */
  hidden: boolean;
}

// The home screen is the first one: its recovery screen's reload only draws it afresh.
const drawAfresh = () => undefined;

/** An address whose stack has no home screen beneath it. */
function addressWithoutHome(): boolean {
  if (!linking.enabled || typeof window === 'undefined') return false;
  return window.location.pathname.replace(/^\/+|\/+$/g, '') === pagePaths.AuthorisationScreen;
}

/**
 * The web build draws the home screen first, on its own, and mounts the navigator above it once
 * that first drawing is on the screen: the first card does not wait for the navigator's set-up.
 * The home screen stays beneath the navigator, whose home route is a transparent stand-in; it
 * follows that route: covered, it is inert (or hidden under an opaque page), and when the stack is
 * replaced by one with a new home route, a new home screen is drawn.
 */
function HomeFirst() {
  const [navigatorShown, setNavigatorShown] = useState(() => {
    expectNavigator();
    return addressWithoutHome();
  });
  const [home, setHome] = useState<HomePlace>(() => ({
    generation: 0,
    routeKey: null,
    present: !addressWithoutHome(),
    focused: true,
    hidden: false,
  }));

  useEffect(() => {
    if (navigatorShown) return;
    // A page asked for in the meantime (by code, not a press) brings it at once too.
    onNavigatorWanted(() => setNavigatorShown(true));
    // After the frame that shows the first drawing; then in a transition, so that input and
    // the frames of the cover keep their turn while the navigator is set up.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setNavigatorShown(true)), 0);
    });
    // A press may open a page: the first touch or key brings the navigator at once (a discrete
    // update, drawn before the press's own click or key release comes).
    const stopListening = onFirstInput(() => setNavigatorShown(true));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stopListening();
    };
  }, [navigatorShown]);

  const followNavigator = useCallback(() => {
    const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
    if (!state) return;
    const route = state.routes[0]?.name === 'Home' ? state.routes[0] : undefined;
    const above = state.routes.slice(1, state.index + 1);
    setHome((place) => {
      const next: HomePlace = {
        generation: place.generation,
        routeKey: route?.key ?? null,
        present: route !== undefined,
        focused: route !== undefined && state.index === 0,
        hidden: above.some((page) => !pagesOver.has(page.name as Route)),
      };
      // The first home route found is the screen already drawn; a later new one is a fresh start.
      if (route && (!place.present || (place.routeKey !== null && place.routeKey !== route.key))) next.generation += 1;
      const same =
        next.generation === place.generation &&
        next.routeKey === place.routeKey &&
        next.present === place.present &&
        next.focused === place.focused &&
        next.hidden === place.hidden;
      return same ? place : next;
    });
  }, []);
  const onReady = useCallback(() => {
    navigatorArrived();
    followNavigator();
  }, [followNavigator]);

  return (
    <View style={styles.fill}>
      {home.present ? (
        <View key={home.generation} style={[StyleSheet.absoluteFill, home.hidden && styles.hidden]}>
          <FocusScope focused={home.focused}>
            <RecoveryBoundary place="Home" onReload={drawAfresh}>
              <HomeScreen />
            </RecoveryBoundary>
          </FocusScope>
        </View>
      ) : null}
      {navigatorShown ? (
        // Presses go to the home screen beneath while it is on top (the navigator shows nothing then).
        <View style={StyleSheet.absoluteFill} pointerEvents={home.present && home.focused ? 'none' : 'auto'}>
          <Navigator homeBeneath onReady={onReady} onStateChange={followNavigator} />
        </View>
      ) : null}
    </View>
  );
}

export function LauncherApp() {
  // Applied on every build, so the policy follows the device class whenever the app rebuilds.
  Utilities.setOrientation();
  // Before the navigator first takes over the browser's history.
  installSystemBack(backNavigator);
  const locale = useLocale();
  usePreloadScreens();
  useEffect(() => setDocumentLanguage(locale === RLocale.en ? 'en' : 'ru'), [locale]);
  return isWeb ? <HomeFirst /> : <Navigator homeBeneath={false} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  hidden: { display: 'none' },
});
