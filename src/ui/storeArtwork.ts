import type { Artwork } from './artwork';

/**
 * The store icons of assets/images as path data, drawn filled in one colour on a 24 × 24 grid
 * with even-odd holes. The files are the source; a test keeps both equal.
 */
export const storeArtwork: Record<string, Artwork & { file: string }> = {
  // A package box with a downward arrow cut out of it.
  apkPackage: {
    file: 'APKIcon.svg',
    viewBox: '0 0 24 24',
    paths: ['M4 7l8-4 8 4v10l-8 4-8-4zM11 8v5.2L8.8 11l-1.3 1.3L12 16.8l4.5-4.5-1.3-1.3-2.2 2.2V8z'],
  },
  // A play triangle, the shape the Google Play store is known by.
  googlePlay: {
    file: 'AndroidIcon.svg',
    viewBox: '0 0 24 24',
    paths: ['M5 2.8v18.4c0 .8.9 1.3 1.6.9l15-8.4c.7-.4.7-1.4 0-1.8l-15-8.4C5.9 1.5 5 2 5 2.8z'],
  },
  // A rounded square holding an "R".
  ruStore: {
    file: 'RuStoreIcon.svg',
    viewBox: '0 0 24 24',
    paths: ['M6 2h12a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4zM8 6v12h2.4v-4.4h1.7l2.7 4.4h2.8l-3-4.8c1.6-.6 2.6-1.9 2.6-3.6C17.2 7.3 15.6 6 13.3 6zm2.4 2.1h2.7c1 0 1.7.6 1.7 1.5s-.7 1.5-1.7 1.5h-2.7z'],
  },
  // A shopping bag with an "N" cut out of it.
  nashStore: {
    file: 'NashStoreIcon.svg',
    viewBox: '0 0 24 24',
    paths: ['M8 7V6a4 4 0 0 1 8 0v1h3.5l1 15h-17l1-15zm2 0h4V6a2 2 0 0 0-4 0zm-1.5 4v8h2v-4.6l3.4 4.6h1.6v-8h-2v4.6L10.1 11z'],
  },
  // The generic download of any other source.
  download: {
    file: 'apk.svg',
    viewBox: '0 0 24 24',
    paths: ['M11 3h2v10.2l3.3-3.3 1.4 1.4L12 17l-5.7-5.7 1.4-1.4 3.3 3.3zM4 19h16v2H4z'],
  },
};
