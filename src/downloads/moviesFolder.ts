/** Name of the folder under the documents directory that holds stored films and cover videos. */
export let moviesFolderName = '';

/** Set once by the entry point, before the app is shown. */
export function setMoviesFolderName(name: string): void {
  moviesFolderName = name;
}
