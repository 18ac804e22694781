/**
 * Keeps the screen from dimming or locking while a screen that plays something is open.
 * Each holder uses its own tag, so one screen switching it off never cancels another's request.
 */
export declare function keepScreenOn(tag: string): Promise<void>;
export declare function allowScreenOff(tag: string): Promise<void>;
