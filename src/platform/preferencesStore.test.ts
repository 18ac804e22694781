import { PreferencesStore, type PreferencesBackend } from './preferencesStore';

function slowBackend(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const gates: Array<() => void> = [];
  const gate = () => new Promise<void>((resolve) => gates.push(resolve));
  const backend: PreferencesBackend = {
    loadAll: async () => [...stored.entries()],
    write: async (key, encoded) => {
      await gate();
      stored.set(key, encoded);
    },
    remove: async (key) => {
      await gate();
      stored.delete(key);
    },
    removeAll: async (keys) => {
      await gate();
      keys.forEach((key) => stored.delete(key));
    },
  };
  // Lets every queued write through, including those queued behind the ones released.
  const release = async () => {
    for (let idle = 0; idle < 3; ) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (gates.length) {
        idle = 0;
        gates.shift()!();
      } else idle++;
    }
  };
  return { backend, stored, release };
}

describe('preferences store', () => {
  test('values keep their type across a reopen, and a wrong-typed read gives nothing', async () => {
    const { backend, release } = slowBackend();
    const first = await PreferencesStore.open(backend);
    const writes = Promise.all([first.setInt('locale', 1), first.setString('cached_data', '{"data":[]}'), first.setBool('flag', true)]);
    await release();
    await writes;

    const second = await PreferencesStore.open(backend);
    expect(second.getInt('locale')).toBe(1);
    expect(second.getString('cached_data')).toBe('{"data":[]}');
    expect(second.getBool('flag')).toBe(true);
    expect(second.getString('locale')).toBeNull();
    expect(second.getInt('flag')).toBeNull();
  });

  test('clear empties the view at once, before the backing store has finished', async () => {
    const { backend, stored, release } = slowBackend({ locale: '1', last_update: '"2024-01-01 00:00:00.000"' });
    const store = await PreferencesStore.open(backend);
    const clearing = store.clear();
    expect(store.getInt('locale')).toBeNull();
    expect(store.containsKey('last_update')).toBe(false);
    expect(stored.size).toBe(2);
    await release();
    await clearing;
    expect(stored.size).toBe(0);
  });

  test('a write made after a clear survives it', async () => {
    const { backend, stored, release } = slowBackend({ locale: '0' });
    const store = await PreferencesStore.open(backend);
    const done = Promise.all([store.clear(), store.setInt('locale', 1)]);
    await release();
    await done;
    expect(stored.get('locale')).toBe('1');
    expect(store.getInt('locale')).toBe(1);
  });
});
