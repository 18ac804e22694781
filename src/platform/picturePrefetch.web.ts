// Pictures asked for here are held for the whole run: the page's memory cache keeps a picture only
// while something refers to it, and a drawn picture with the same address then loads from it at once.
const held: HTMLImageElement[] = [];

/** Starts fetching a picture that the app is about to draw. */
export function prefetchPicture(uri: string): void {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = uri;
  held.push(picture);
}
