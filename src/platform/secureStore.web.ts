import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

// Browsers have no keystore. The values are sealed with AES-GCM under a key generated as
// non-extractable and kept in IndexedDB: script on the page can use it, but neither script nor
// anyone reading the stored data can obtain its bytes, so the stored records alone reveal nothing.
const DATABASE = 'karuvel-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(ITEMS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function objectStore(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

let keyLoading: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const db = await database();
  const found = await request<CryptoKey | undefined>(objectStore(db, KEYS, 'readonly').get(MASTER));
  if (found) return found;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // `add` fails when another tab stored its key first; that key then wins for both.
    await request(objectStore(db, KEYS, 'readwrite').add(created, MASTER));
    return created;
  } catch {
    const winner = await request<CryptoKey | undefined>(objectStore(db, KEYS, 'readonly').get(MASTER));
    if (!winner) throw new Error('The secure store has no key');
    return winner;
  }
}

function masterKey(): Promise<CryptoKey> {
  keyLoading ??= loadKey().catch((error: unknown) => {
    keyLoading = null;
    throw error;
  });
  return keyLoading;
}

// The entry's name is bound into the seal, so a sealed value moved under another name fails to open.
const label = (key: string) => new TextEncoder().encode(key);

export const secureStore: SecureStore = {
  async getItem(key) {
    const db = await database();
    const sealed = await request<Sealed | undefined>(objectStore(db, ITEMS, 'readonly').get(key));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: label(key) },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record that no longer opens (its key was lost with the site data) is as good as absent.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await database();
    await request(objectStore(db, ITEMS, 'readwrite').put({ iv, data } satisfies Sealed, key));
  },
  async deleteItem(key) {
    const db = await database();
    await request(objectStore(db, ITEMS, 'readwrite').delete(key));
  },
};
