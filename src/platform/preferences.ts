/**
 * Preferences: a small key-value store of texts, integers and booleans.
 *
 * Every read is served from an in-memory view loaded once; writes update the view at once and
 * reach the backing store asynchronously. `clear` empties the view immediately, so a caller that
 * clears and then reads never sees an old value, even before the backing store has finished.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export declare function getPreferences(): Promise<Preferences>;
