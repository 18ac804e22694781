/** An error that no code caught, or a promise rejection that no code handled. */
export type UncaughtKind = 'error' | 'rejection';

/**
 * Calls `report` for every uncaught error and unhandled rejection from now on, while keeping the
 * platform's own reporting in development builds. Returns a function that stops it.
 */
export declare function onUncaughtErrors(report: (kind: UncaughtKind, error: unknown) => void): () => void;
