// The framework's start-up module on its own, without its entry module and what that pulls in:
// it installs, among others, the loader of the app's other code files. Plain JavaScript, so the
// type check does not walk into the framework's sources.
import 'expo/src/Expo.fx';
