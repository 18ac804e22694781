import type { StreamingFetch } from './streamingFetch';

export type { BlockSource, StreamingAnswer, StreamingFetch } from './streamingFetch';

// The global fetch is Expo's, whose body streams (React Native's own would read the whole film
// into memory first). It is read at each call, so tests can swap it.
export const streamingFetch: StreamingFetch = (url, init) => globalThis.fetch(url, init);
