import { entryJson, standTypes } from '../../test/catalogueFixtures';

/** Reads one entry with the launcher built for `standType` (EXPO_PUBLIC_STAND_TYPE). */
function readBuiltFor(standType: string | undefined, entry: unknown): { show: boolean; play: boolean } {
  const saved = process.env.EXPO_PUBLIC_STAND_TYPE;
  if (standType === undefined) delete process.env.EXPO_PUBLIC_STAND_TYPE;
  else process.env.EXPO_PUBLIC_STAND_TYPE = standType;
  try {
    let read: { show: boolean; play: boolean } = { show: false, play: false };
    jest.isolateModules(() => {
      const { Item } = require('./item') as typeof import('./item');
      read = Item.fromJson(entry);
    });
    return { show: read.show, play: read.play };
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_STAND_TYPE;
    else process.env.EXPO_PUBLIC_STAND_TYPE = saved;
  }
}

test.each([
  ['the default build shows stand type 5', undefined, 5, true],
  ['the default build ignores stand type 3', undefined, 3, false],
  ['a build for stand type 3 shows its entries', '3', 3, true],
  ['a build for stand type 3 ignores stand type 5', '3', 5, false],
  ['a setting that is no stand id falls back to 5', 'kiosk', 5, true],
])('%s', (_name, setting, entryStand, shown) => {
  const entry = entryJson(1, { stand_types: standTypes({ show: true, play: true }, entryStand) });
  expect(readBuiltFor(setting, entry)).toEqual({ show: shown, play: shown });
});
