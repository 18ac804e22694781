// The web's renderer under react-native-web, which ships no types of its own; the app calls only this of it.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
