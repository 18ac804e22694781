import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/** The one store that holds every shared state of the running app. */
export const appStore: AppStore = createStore();
