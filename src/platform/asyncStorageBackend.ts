import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferencesStore';

// The launcher's keys live under a prefix so that other users of the same storage are left alone.
const PREFIX = 'karuvel:';

export function asyncStorageBackend(): PreferencesBackend {
  return {
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      const pairs = await AsyncStorage.multiGet(keys);
      return pairs
        .filter((pair): pair is [string, string] => pair[1] !== null)
        .map(([key, value]) => [key.slice(PREFIX.length), value]);
    },
    write: (key, encoded) => AsyncStorage.setItem(PREFIX + key, encoded),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
    removeAll: (keys) => AsyncStorage.multiRemove(keys.map((key) => PREFIX + key)),
  };
}
