/**
 * Hands an address to the system, which opens it in another application (a store, the browser).
 * Resolves with false when the system reports that nothing could open it.
 */
export declare function openExternalUrl(url: string): Promise<boolean>;
