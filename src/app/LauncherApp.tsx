import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';

import { HomeScreen } from './home/HomeScreen';
import { navigatorKey, type RootStackParamList } from './navigation';
import { LogScreen } from './LogScreen';
import { Utilities } from './Utilities';
import { colors, fontFamily } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

export function LauncherApp() {
  // Applied on every build, so the policy follows the device class whenever the app rebuilds.
  Utilities.setOrientation();
  return (
    <NavigationContainer ref={navigatorKey} theme={theme} documentTitle={{ enabled: false }}>
      <StatusBar style="light" />
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.black } }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen
          name="SimpleLogger"
          component={LogScreen}
          options={{ presentation: 'transparentModal', contentStyle: { backgroundColor: 'transparent' } }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
