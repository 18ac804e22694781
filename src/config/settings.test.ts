import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

type Config = typeof import('./index');

/** The settings module as a build with these variables would read it. */
function configWith(variables: Record<string, string>): Config {
  const saved = { ...process.env };
  Object.assign(process.env, variables);
  try {
    let loaded: Config | undefined;
    jest.isolateModules(() => {
      loaded = require('./index') as Config;
    });
    return loaded!;
  } finally {
    for (const name of Object.keys(variables)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

const timeout = 'EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS';

describe('numeric settings', () => {
  test.each([
    ['20s', 20_000],
    ['abc', 20_000],
    ['0', 20_000],
    ['-1', 20_000],
    ['1.5', 20_000],
    ['1e3', 20_000],
    ['0x10', 20_000],
    // Longer than a timer can wait: it would fire at once.
    ['2147483648', 20_000],
    [' 1500 ', 1500],
    ['2147483647', 2147483647],
  ])('the catalogue time-out %j gives %i', (value, expected) => {
    const config = configWith({ [timeout]: value });
    expect(config.catalogueRequestTimeoutMs).toBe(expected);
    const fellBack = expected === 20_000;
    expect(config.settingWarnings).toEqual(fellBack ? [`Недопустимое значение настройки ${timeout}: «${value.trim()}», используется 20000`] : []);
  });

  test('unset or blank settings take their defaults without a word', () => {
    const config = configWith({ [timeout]: '  ', EXPO_PUBLIC_SAVED_ANSWERS_KEPT: '' });
    expect([config.catalogueRequestTimeoutMs, config.journalMaxEntries, config.savedAnswersKept, config.downloadStallTimeoutMs, config.mediaVideoMaxBytes]).toEqual([
      20_000,
      5000,
      10,
      30_000,
      200 * 1024 * 1024,
    ]);
    expect(config.settingWarnings).toEqual([]);
  });

  test('each refused setting gives one line naming it; the others keep their values', () => {
    const config = configWith({
      EXPO_PUBLIC_JOURNAL_MAX_ENTRIES: 'lots',
      EXPO_PUBLIC_SAVED_ANSWERS_KEPT: '3',
      EXPO_PUBLIC_DOWNLOAD_STALL_TIMEOUT_MS: '-30000',
      EXPO_PUBLIC_MEDIA_VIDEO_MAX_BYTES: '1048576',
      EXPO_PUBLIC_CONTENT_SERVER_SCHEME: 'ftp',
    });
    expect([config.journalMaxEntries, config.savedAnswersKept, config.downloadStallTimeoutMs, config.mediaVideoMaxBytes]).toEqual([5000, 3, 30_000, 1048576]);
    expect(config.contentServerOrigin).toBe('http://127.0.0.1:1337');
    expect(config.settingWarnings).toEqual([
      'Недопустимое значение настройки EXPO_PUBLIC_CONTENT_SERVER_SCHEME: «ftp», используется http',
      'Недопустимое значение настройки EXPO_PUBLIC_JOURNAL_MAX_ENTRIES: «lots», используется 5000',
      'Недопустимое значение настройки EXPO_PUBLIC_DOWNLOAD_STALL_TIMEOUT_MS: «-30000», используется 30000',
    ]);
  });
});

test.each([
  ['0', 0, false],
  ['90', 90, false],
  ['-5', 60, true],
  ['1.5', 60, true],
])('the catalogue check every %j seconds gives %i (0 turns it off)', (value, expected, warned) => {
  const config = configWith({ EXPO_PUBLIC_CONTENT_POLL_SECONDS: value });
  expect(config.contentPollSeconds).toBe(expected);
  expect(config.settingWarnings).toHaveLength(warned ? 1 : 0);
});

test.each([
  ['', '10.0.0.5:1337'],
  ['0', '10.0.0.5:1337'],
  ['1', '127.0.0.1:24680'],
])('with EXPO_PUBLIC_TEST_BUILD=%j and a page naming 127.0.0.1:24680, the content server host is %s', (testBuild, expected) => {
  const page = globalThis as { __contentServerHostForTests?: string };
  page.__contentServerHostForTests = '127.0.0.1:24680';
  try {
    expect(configWith({ EXPO_PUBLIC_TEST_BUILD: testBuild, EXPO_PUBLIC_CONTENT_SERVER_HOST: '10.0.0.5:1337' }).contentServerHost).toBe(expected);
  } finally {
    delete page.__contentServerHostForTests;
  }
});

describe('legal settings', () => {
  test('fill the details; the English texts default to the Russian ones', () => {
    const config = configWith({
      EXPO_PUBLIC_LEGAL_ORGANISATION_NAME: ' ООО «Карувел» ',
      EXPO_PUBLIC_LEGAL_POSTAL_ADDRESS: 'Москва',
      EXPO_PUBLIC_LEGAL_POSTAL_ADDRESS_EN: 'Moscow',
      EXPO_PUBLIC_LEGAL_OGRN: '1027700132195',
      EXPO_PUBLIC_LEGAL_INN: '770708389312',
      EXPO_PUBLIC_LEGAL_EMAIL: 'legal@karuvel.example',
      EXPO_PUBLIC_LEGAL_EDITION_DATE: '2026-02-28',
    });
    expect(config.legalDetails).toEqual({
      organisationName: { ru: 'ООО «Карувел»', en: 'ООО «Карувел»' },
      postalAddress: { ru: 'Москва', en: 'Moscow' },
      ogrn: '1027700132195',
      inn: '770708389312',
      email: 'legal@karuvel.example',
      editionDate: '2026-02-28',
    });
    expect(config.settingWarnings).toEqual([]);
  });

  test.each([
    ['EXPO_PUBLIC_LEGAL_OGRN', '10277001321', 'ogrn'],
    ['EXPO_PUBLIC_LEGAL_INN', '77-07-08', 'inn'],
    ['EXPO_PUBLIC_LEGAL_EMAIL', 'legal at karuvel', 'email'],
    ['EXPO_PUBLIC_LEGAL_EDITION_DATE', '05.03.2026', 'editionDate'],
    ['EXPO_PUBLIC_LEGAL_EDITION_DATE', '2026-02-30', 'editionDate'],
  ] as const)('%s = %j keeps its placeholder and says so once', (name, value, field) => {
    const config = configWith({ [name]: value });
    expect(config.legalDetails[field]).toBeUndefined();
    expect(config.settingWarnings).toHaveLength(1);
    expect(config.settingWarnings[0]).toContain(`${name}: «${value}»`);
  });
});

test('the README lists every setting the launcher reads', () => {
  const root = path.resolve(__dirname, '../..');
  const read = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        for (const found of readFileSync(file, 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)) read.add(found[1]);
      }
    }
  };
  walk(path.join(root, 'src'));
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  expect(read.size).toBeGreaterThan(10);
  expect([...read].filter((name) => !readme.includes('`' + name + '`'))).toEqual([]);
});
