/** Makes the player reachable by a browser under automation; nothing elsewhere. */
export declare function exposePlayerToAutomation(): void;
