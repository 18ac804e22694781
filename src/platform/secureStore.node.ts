import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

/** What the store holds in this process, standing in for the device's keystore in tests. */
export const nodeSecureItems = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: async (key) => nodeSecureItems.get(key) ?? null,
  setItem: async (key, value) => {
    nodeSecureItems.set(key, value);
  },
  deleteItem: async (key) => {
    nodeSecureItems.delete(key);
  },
};
