import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AccountDeletionRoute, AuthorisationRoute, UserSettingsRoute } from '../account/routes';
import { AndroidInstallMenuScreen } from '../browsing/install/AndroidInstallMenuScreen';
import { ContentBrowser } from '../browsing/tablet/ContentBrowser';
import { WebContentScreen } from '../browsing/web/WebContentScreen';
import { RLocale, useLocale } from '../localization';
import { exposePlayerToAutomation } from '../playback/automation';
import { installKeyboardNavigation, setDocumentLanguage } from '../platform/keyboardAccess';
import { installSystemBack } from '../platform/systemBack';
import { MoviePlayer } from '../playback/MoviePlayer';
import { PhoneScreenshotViewer } from '../screenshots/PhoneScreenshotViewer';
import { TabletScreenshotViewer } from '../screenshots/TabletScreenshotViewer';
import { LegalInfoRoute, SettingsRoute, StorageManagerRoute } from '../settings/routes';
import { HomeScreen } from './home/HomeScreen';
import { getPathFromState, linking } from './linking';
import { navigatorKey, type RootStackParamList } from '../navigation/navigation';
import { LogScreen } from './LogScreen';
import { RecoveryBoundary } from './recovery/RecoveryBoundary';
import { Utilities } from '../platform/Utilities';
import { ScreenFocusScope } from '../ui/ScreenFocusScope';
import { colors, fontFamily } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

export function LauncherApp() {
  // Applied on every build, so the policy follows the device class whenever the app rebuilds.
  Utilities.setOrientation();
  // Before the navigator first takes over the browser's history.
  installSystemBack(backNavigator);
  const locale = useLocale();
  useEffect(() => setDocumentLanguage(locale === RLocale.en ? 'en' : 'ru'), [locale]);
  return (
    <NavigationContainer ref={navigatorKey} theme={theme} linking={linking} documentTitle={{ enabled: false }}>
      <StatusBar style="light" />
      <Stack.Navigator screenLayout={screenLayout} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.black } }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen
          name="SimpleLogger"
          component={LogScreen}
          options={{ presentation: 'transparentModal', contentStyle: { backgroundColor: 'transparent' } }}
        />
        <Stack.Screen name="WebContent" component={WebContentScreen} />
        <Stack.Screen
          name="ContentBrowser"
          component={ContentBrowser}
          options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
        />
        <Stack.Screen
          name="AndroidInstallMenu"
          component={AndroidInstallMenuScreen}
          options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
        />
        {/* The back gesture must reach the player's exit dialog instead of closing the page. */}
        <Stack.Screen name="MoviePlayer" component={MoviePlayer} options={{ gestureEnabled: false, animation: 'fade' }} />
        {/* The settings pages are shown over the blurred cover, which stays mounted beneath them. */}
        <Stack.Screen name="Settings" component={SettingsRoute} options={overPage} />
        <Stack.Screen name="UserSettings" component={UserSettingsRoute} options={overPage} />
        <Stack.Screen name="AccountDeletionScreen" component={AccountDeletionRoute} options={overPage} />
        <Stack.Screen name="LegalInfo" component={LegalInfoRoute} options={overPage} />
        <Stack.Screen name="StorageManager" component={StorageManagerRoute} options={overPage} />
        <Stack.Screen name="AuthorisationScreen" component={AuthorisationRoute} />
        <Stack.Screen name="PhoneScreenshotViewer" component={PhoneScreenshotViewer} options={{ animation: 'fade' }} />
        <Stack.Screen
          name="TabletScreenshotViewer"
          component={TabletScreenshotViewer}
          options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
