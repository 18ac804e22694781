import fs from 'node:fs';
import path from 'node:path';

import { storeArtwork } from './storeArtwork';

const images = path.join(__dirname, '../../assets/images');
const pathData = (file: string) => [...fs.readFileSync(path.join(images, file), 'utf8').matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);

// The app draws the store icons from ./storeArtwork; the files in assets are their source.
describe('store icon assets', () => {
  it.each(Object.entries(storeArtwork))('draws %s from its file exactly', (_key, artwork) => {
    expect(pathData(artwork.file)).toEqual(artwork.paths);
  });
});
