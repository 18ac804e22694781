/** The preference that held the saved film queue, and what every store of it offers. */
export const SAVED_FILM_QUEUE_KEY = 'film_queue';

export interface QueueStorage {
  /** The saved text, or null when nothing is saved. */
  read(): Promise<string | null>;
  /** Ends once the text (null: nothing) is kept, so that it outlives a kill of the app. */
  write(text: string | null): Promise<void>;
}
