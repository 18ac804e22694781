/**
 * Where the saved film queue lives: in the preferences, whose native store writes each change
 * through before it answers.
 */
import type { Preferences } from '../platform/preferences';

export const SAVED_FILM_QUEUE_KEY = 'film_queue';

export interface QueueStorage {
  /** The saved text, or null when nothing is saved. */
  read(): Promise<string | null>;
  /** Ends once the text (null: nothing) is kept, so that it outlives a kill of the app. */
  write(text: string | null): Promise<void>;
}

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
