/**
 * Lets the user pick a picture from the device's gallery, scaled down to at most `maxWidth`
 * pixels wide. Resolves with an address that an image view can show and that stays valid after a
 * restart, or with null when the user picked nothing.
 */
export declare function pickImage(options: { maxWidth: number }): Promise<string | null>;
