/**
 * What a keyboard, a remote or a screen reader needs from the page around the app: the document's
 * language, a focus ring that shows over any picture, and arrow keys that move focus between
 * controls by where they are drawn. On Android the system provides all of this itself.
 */
export declare function setDocumentLanguage(language: 'ru' | 'en'): void;

/** Installs the focus ring and the arrow-key navigation once; later calls do nothing. */
export declare function installKeyboardNavigation(): void;

/** The direction of an arrow key. */
export type ArrowDirection = 'up' | 'down' | 'left' | 'right';
