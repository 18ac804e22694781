import { render, screen } from '@testing-library/react-native';

import { createPlatformsRow } from './ItemDescription';
import { platformIconKey, platformIconKeys } from './platformIcons';

describe('platform icon keys', () => {
  it.each`
    name               | key
    ${'Windows'}       | ${'windows'}
    ${'Windows Phone'} | ${'windows'}
    ${'Linux'}         | ${'linux'}
    ${'Astra Linux'}   | ${'linux'}
    ${'Android'}       | ${'android'}
    ${'android'}       | ${'android'}
    ${'ANDROID'}       | ${'android'}
    ${'iOS'}           | ${'apple'}
    ${'ios'}           | ${'ios'}
    ${'Smart TV'}      | ${'smart tv'}
    ${'constructor'}   | ${'constructor'}
  `('maps "$name" to "$key"', ({ name, key }) => {
    expect(platformIconKey(name)).toBe(key);
  });

  it('keeps each key once, in first-occurrence order', () => {
    expect(platformIconKeys(['Android', 'Windows', 'Linux', 'Windows Phone', 'Astra Linux', 'ANDROID'])).toEqual([
      'android',
      'windows',
      'linux',
    ]);
  });
});

describe('createPlatformsRow', () => {
  it.each([null, { platform: null }, { platform: [] }])('is an empty box for %p', (item) => {
    render(createPlatformsRow(item, { topMargin: true, boxSize: 24, iconSize: 12 }));
    expect(screen.getByTestId('platforms.empty')).toHaveStyle({ width: 0, height: 0 });
    expect(screen.queryByTestId('platforms')).toBeNull();
  });

  it('draws one badge per key at the box size with the icon at the icon size', () => {
    render(createPlatformsRow({ platform: ['Windows', 'Windows Phone', 'iOS'] }, { topMargin: true, boxSize: 24, iconSize: 12 }));
    expect(screen.getByTestId('platforms')).toHaveStyle({ marginTop: 16 });
    expect(screen.getByTestId('platform.windows')).toHaveStyle({ width: 24, height: 24, borderRadius: 4 });
    expect(screen.getByTestId('platform.apple')).toHaveStyle({ marginLeft: 4 });
    expect(screen.getAllByTestId(/^platform\./)).toHaveLength(2);
    expect(screen.getByTestId('platformIcon.apple').props).toMatchObject({ width: 12, height: 12 });
  });
});
