import { asyncStorageBackend } from './asyncStorageBackend';
import { singletonPreferences } from './preferencesStore';

export type { Preferences } from './preferences';
export const getPreferences = singletonPreferences(asyncStorageBackend);
