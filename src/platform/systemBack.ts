/**
 * The system back action: Android's back button and gesture; in a browser its Back (button,
 * mouse button, kiosk key) and the Escape key.
 *
 * Listeners are asked newest first; the first that answers true has handled the action and the
 * older ones are not asked. When none handles it, the navigator closes its top page; at the
 * first page Android leaves the app, a browser stays in it.
 */
export type SystemBackListener = () => boolean;

/** Adds a listener; the returned function removes it. */
export declare function addSystemBackListener(listener: SystemBackListener): () => void;

/** What the back action may do with the navigator when no listener handled it. */
export interface BackNavigator {
  canGoBack(): boolean;
  goBack(): void;
  /** The address of the pages now shown, kept in the browser's address bar. */
  currentPath(): string;
}

/**
 * Prepares the platform's back action for the app's navigator; call once, before the navigator
 * is first drawn. On Android the navigator's own back-button handling is all there is.
 */
export declare function installSystemBack(navigator: BackNavigator): void;

/** Whether the navigator keeps its pages in the browser's history and address bar. */
export declare const keepsBrowserHistory: boolean;
