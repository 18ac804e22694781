/** Starts the app afresh from its bundle, as after a launch: every screen and in-memory state is new. */
export declare function reloadApp(): void;
