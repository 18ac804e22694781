import type { Preferences } from './preferences';

type Value = string | number | boolean;

/** What a concrete store must provide: whole-store load and single-key writes of encoded texts. */
export interface PreferencesBackend {
  loadAll(): Promise<Array<[string, string]>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
  removeAll(keys: string[]): Promise<void>;
}

// Values are stored as JSON so that a number read back is a number and a boolean a boolean.
function decode(encoded: string): Value | undefined {
  try {
    const value: unknown = JSON.parse(encoded);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class PreferencesStore implements Preferences {
  private readonly view = new Map<string, Value>();
  // Writes are chained so the backing store sees them in the order they were made.
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {}

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    for (const [key, encoded] of await backend.loadAll()) {
      const value = decode(encoded);
      if (value !== undefined) store.view.set(key, value);
    }
    return store;
  }

  getString(key: string): string | null {
    const value = this.view.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.view.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.view.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  containsKey(key: string): boolean {
    return this.view.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.view.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    const keys = [...this.view.keys()];
    this.view.clear();
    return this.enqueue(async () => {
      // Keys written by an earlier run but never loaded (undecodable) go too.
      const stored = (await this.backend.loadAll()).map(([key]) => key);
      await this.backend.removeAll([...new Set([...keys, ...stored])]);
    });
  }

  private set(key: string, value: Value): Promise<void> {
    this.view.set(key, value);
    const encoded = JSON.stringify(value);
    return this.enqueue(() => this.backend.write(key, encoded));
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.pending.then(step);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

/** Opens the store once per process; later callers share the same instance. */
export function singletonPreferences(makeBackend: () => PreferencesBackend): () => Promise<Preferences> {
  let opening: Promise<Preferences> | null = null;
  return () => {
    opening ??= PreferencesStore.open(makeBackend()).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
}
