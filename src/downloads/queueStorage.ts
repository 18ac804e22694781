/**
 * Where the saved film queue lives: in the preferences, whose native store writes each change
 * through before it answers.
 */
import type { Preferences } from '../platform/preferences';
import { SAVED_FILM_QUEUE_KEY, type QueueStorage } from './savedQueueKey';

export { SAVED_FILM_QUEUE_KEY, type QueueStorage } from './savedQueueKey';

export function queueStorage(preferences: Preferences): QueueStorage {
  return {
    read: async () => preferences.getString(SAVED_FILM_QUEUE_KEY),
    write: (text) => {
      // Compared with the store itself, so a queue that outlived a clearing of the preferences is
      // written again at its next change.
      if (text === preferences.getString(SAVED_FILM_QUEUE_KEY)) return Promise.resolve();
      return text === null ? preferences.remove(SAVED_FILM_QUEUE_KEY) : preferences.setString(SAVED_FILM_QUEUE_KEY, text);
    },
  };
}
