// No screen of the web build uses the gesture library, so its root is a plain view there.
export { View as GestureRoot } from 'react-native';
