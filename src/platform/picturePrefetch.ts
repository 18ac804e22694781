/** Starts fetching a picture that the app is about to draw: the web's concern, where code and pictures share the link. */
export function prefetchPicture(_uri: string): void {}
