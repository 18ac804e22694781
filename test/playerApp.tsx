import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, type RootStackParamList } from '../src/navigation/navigation';
import { phoneWindow } from './window';
import { MoviePlayer } from '../src/playback/MoviePlayer';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text testID="home">home</Text>;
}

/** A home page and the player page in the app's navigator, at phone size. */
export function mountPlayerApp() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...phoneWindow }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="MoviePlayer" component={MoviePlayer} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
