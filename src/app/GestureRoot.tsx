// The root every gesture of the screens is recognised under.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
