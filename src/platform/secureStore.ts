/**
 * A small key-value store for account secrets (the user token, the login, the display name).
 * On a device it is the system keystore; on the web the values are encrypted at rest with a key
 * the page can use but never read. Nothing here is touched when the preferences are cleared.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export declare const secureStore: SecureStore;
