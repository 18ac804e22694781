import fs from 'node:fs';
import path from 'node:path';

import { logoArtwork, platformArtwork } from './artwork';

const images = path.join(__dirname, '../../assets/images');
const pathData = (file: string) => [...fs.readFileSync(path.join(images, file), 'utf8').matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);

// The app draws the artwork from ./artwork; the files in assets are its source and must not drift.
describe('SVG assets', () => {
  it('draws the logo file exactly', () => {
    expect(pathData('logo.svg')).toEqual([logoArtwork.background, ...logoArtwork.paths]);
  });

  it.each(['windows', 'linux', 'android', 'apple'])('draws platform_%s.svg exactly', (key) => {
    expect(pathData(`platform_${key}.svg`)).toEqual(platformArtwork[key].paths);
  });
});
