import { singletonPreferences, type PreferencesBackend } from './preferencesStore';

export type { Preferences } from './preferences';

/** A backing store held in this process, standing in for the device's store in tests. */
export const nodeBackingStore = new Map<string, string>();

function memoryBackend(): PreferencesBackend {
  return {
    loadAll: async () => [...nodeBackingStore.entries()],
    write: async (key, encoded) => {
      nodeBackingStore.set(key, encoded);
    },
    remove: async (key) => {
      nodeBackingStore.delete(key);
    },
    removeAll: async (keys) => {
      for (const key of keys) nodeBackingStore.delete(key);
    },
  };
}

export const getPreferences = singletonPreferences(memoryBackend);
