/**
 * The saved film queue of the web build lives in IndexedDB: a write ends when its transaction has
 * completed with strict durability, so a queue change on the screen survives a kill of the
 * browser right after it (local storage reaches the disk seconds late). A queue saved by an
 * earlier version in the preferences is moved over on the first read.
 */
import type { Preferences } from '../platform/preferences';
import { SAVED_FILM_QUEUE_KEY, type QueueStorage } from './savedQueueKey';

export { SAVED_FILM_QUEUE_KEY, type QueueStorage } from './savedQueueKey';

const DATABASE = 'karuvel-downloads';
const STORE = 'queue';
const RECORD = 'films';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

async function readRecord(): Promise<string | null | undefined> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(RECORD);
    request.onsuccess = () => resolve(request.result as string | null | undefined);
    request.onerror = () => reject(request.error ?? new Error('The saved queue could not be read'));
  });
}

async function writeRecord(text: string | null): Promise<void> {
  const db = await database();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    // null is kept as a record of its own: "nothing saved" then differs from "never saved here".
    transaction.objectStore(STORE).put(text, RECORD);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The saved queue could not be written'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Writing the saved queue was aborted'));
  });
}

export function queueStorage(preferences: Preferences): QueueStorage {
  return {
    read: async () => {
      const saved = await readRecord();
      if (saved !== undefined) return saved;
      const earlier = preferences.getString(SAVED_FILM_QUEUE_KEY);
      await writeRecord(earlier);
      if (earlier !== null) await preferences.remove(SAVED_FILM_QUEUE_KEY);
      return earlier;
    },
    write: writeRecord,
  };
}
