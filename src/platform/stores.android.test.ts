import { asyncStorageModule, asyncStorageValues, secureStoreModule, secureStoreValues } from '../../test/nativeSide/modules';
import { getPreferences } from './preferences';
import { secureStore } from './secureStore';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.clearAllMocks());

describe('secure store', () => {
  // The same options on every call: the store's own key service, no biometric prompt.
  test('the account keys reach the keystore-backed store as key and value, and go again', async () => {
    await secureStore.setItem('authToken', 'jwt.secret');
    expect(secureStoreModule.setValueWithKeyAsync.mock.calls).toEqual([['jwt.secret', 'authToken', {}]]);
    expect([...secureStoreValues]).toEqual([['key_v1-authToken', 'jwt.secret']]);
    expect(await secureStore.getItem('authToken')).toBe('jwt.secret');
    expect(secureStoreModule.getValueWithKeyAsync.mock.calls).toEqual([['authToken', {}]]);
    await secureStore.deleteItem('authToken');
    expect(secureStoreModule.deleteValueWithKeyAsync.mock.calls).toEqual([['authToken', {}]]);
    expect(await secureStore.getItem('authToken')).toBeNull();
    expect(secureStoreValues.size).toBe(0);
  });

  test('a key the store cannot hold is refused before it reaches the native side', async () => {
    await expect(secureStore.setItem('user name', 'x')).rejects.toThrow();
    expect(secureStoreModule.setValueWithKeyAsync).not.toHaveBeenCalled();
  });
});

describe('preferences', () => {
  test('loads the launcher\'s keys once, writes typed values under its prefix, and clears only its own', async () => {
    asyncStorageValues.set('karuvel:locale', '"ru"');
    asyncStorageValues.set('karuvel:last_update', '1700000000000');
    asyncStorageValues.set('other-library:key', '"kept"');
    const preferences = await getPreferences();
    expect(preferences.getString('locale')).toBe('ru');
    expect(preferences.getInt('last_update')).toBe(1700000000000);

    await preferences.setBool('startWebContentInBrowser', true);
    await settle();
    expect(asyncStorageValues.get('karuvel:startWebContentInBrowser')).toBe('true');
    expect(asyncStorageModule.multiSet).toHaveBeenCalledWith([['karuvel:startWebContentInBrowser', 'true']], expect.any(Function));

    await preferences.clear();
    await settle();
    expect([...asyncStorageValues.keys()]).toEqual(['other-library:key']);
    expect(await getPreferences()).toBe(preferences);
  });
});
