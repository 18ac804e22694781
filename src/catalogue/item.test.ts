import { contentServerOrigin, placeholderImageOrigin } from '../config';
import { RLocale } from '../localization/RLocale';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { ApplicationData } from './applicationData';
import {
  catalogueJson,
  entryJson,
  localizationJson,
  pictureUpload,
  pointJson,
  screenshotJson,
  standTypes,
  videoUpload,
} from '../../test/catalogueFixtures';
import { Item, ItemList } from './item';
import { CatalogueFormatError } from './jsonReader';

const REMOVE = Symbol('remove');

/** A deep copy of `json` with the value at a dotted path replaced, or removed. */
function changed(json: unknown, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(json) as Record<string, unknown>;
  const keys = path.split('.');
  let target = copy as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  if (value === REMOVE) delete target[last];
  else target[last] = value;
  return copy;
}

/** An entry with one screenshot of two points and a translation, so deep keys exist to break. */
function richEntry(id = 1) {
  return entryJson(id, {
    screenshots_adv: { data: [screenshotJson(1), screenshotJson(2, [pointJson(21), pointJson(22)])] },
    localizations: { data: [localizationJson(9, 'en', 'Title')] },
    metadata: {
      websiteLink: 'https://example.org',
      movie: 'https://media.example.org/film.mp4',
      background: { video: { '1280': 'https://media.example.org/bg-1280.mp4', '1920': null } },
      content: {
        video: { '1920': 'https://media.example.org/film-1920.mp4' },
        software: { android: { googleplay: 'https://play.example/app' }, ios: null },
      },
      app: {
        install: { source: { download: 'https://x/app.zip' }, target: { directory: 'C:/apps' }, type: 'zip', format: 'zip' },
        launch: { name: 'App', directory: 'C:/apps/app', exec: 'app.exe', args: '' },
      },
    },
  });
}

function readOne(entry: unknown): Item {
  return ItemList.fromJson(catalogueJson([entry as Record<string, unknown>])).data[0];
}

beforeEach(() => {
  SimpleLoggerService.messages.length = 0;
});

describe('reading a catalogue entry', () => {
  test('keeps every field of a well-formed entry', () => {
    const item = readOne(richEntry(7));
    expect(item).toMatchObject({
      id: 7,
      title: 'Заголовок 7',
      description: 'Описание 7',
      fullDescription: 'Полное описание 7',
      type: 'video',
      language: ['Русский'],
      contentLength: 90,
      date: '2021-03-15',
      show: true,
      play: true,
      platform: null,
    });
    expect(item.cover.url).toBe('/uploads/cover_7.mp4');
    expect(item.getCoverImageUrl(true)).toBe(contentServerOrigin + '/uploads/small_card_7.png');
    expect(item.getCoverImageUrl(false)).toBe(contentServerOrigin + '/uploads/medium_card_7.png');
    expect(item.screenshots.map((shot) => shot.pointsOfInterest.length)).toEqual([1, 2]);
    expect(item.screenshots[0].getScreenshotImageUrl()).toBe(contentServerOrigin + '/uploads/medium_picture-501.png');
    expect(item.metadata?.softwareContent?.software?.android?.googleplay).toBe('https://play.example/app');
    expect(item.metadata?.softwareContent?.software?.ios).toBeNull();
    expect(item.getFilmUrl()).toBe('https://media.example.org/film-1920.mp4');
    expect(item.getCoverVideoUrl(false)).toBe('https://media.example.org/bg-1280.mp4');
    // No 1920 background: the tablet falls back to the cover media on the server.
    expect(item.getCoverVideoUrl(true)).toBe(contentServerOrigin + '/uploads/cover_7.mp4');
    expect(SimpleLoggerService.messages).toHaveLength(0);
  });

  test.each<[string, Record<string, unknown>, Partial<Item>]>([
    [
      'absent or null optional texts and lists',
      { title: REMOVE, type: null, language: null, date: REMOVE, platform: ['Android'], metadata: REMOVE },
      { title: null, type: null, language: [], date: null, platform: ['Android'], metadata: null },
    ],
    ['qr_annotation and vuid absent or null', { qr_annotation: null, vuid: REMOVE }, { id: 1 }],
    ['stand_types null', { stand_types: null }, { show: false, play: false }],
  ])('accepts %s', (_name, attributes, expected) => {
    let entry: unknown = entryJson(1);
    for (const [key, value] of Object.entries(attributes)) entry = changed(entry, `attributes.${key}`, value);
    expect(readOne(entry)).toMatchObject(expected);
  });

  test.each([
    [95.7, 95],
    [-2.5, -2],
    [120, 120],
    [null, null],
  ])('content_length %p gives %p without a log line', (value, expected) => {
    expect(readOne(changed(entryJson(1), 'attributes.content_length', value)).contentLength).toBe(expected);
    expect(SimpleLoggerService.messages).toHaveLength(0);
  });

  test.each([
    ['95', 'String'],
    [true, 'bool'],
    [[95], 'List'],
    [{ minutes: 95 }, 'Map'],
  ])('content_length %p is dropped and logged as %s', (value, typeName) => {
    expect(readOne(changed(entryJson(1), 'attributes.content_length', value)).contentLength).toBeNull();
    expect(SimpleLoggerService.messages.map((message) => message.text)).toEqual([
      'Ошибка типа получения content_length: ' + typeName,
    ]);
  });

  test('an entry without a card uses the 200 × 300 placeholder for both sizes', () => {
    const item = readOne(changed(entryJson(1), 'attributes.card_image.data', null));
    expect(item.cardImage).toBeNull();
    expect(item.getCoverImageUrl(true)).toBe(placeholderImageOrigin + '/200x300.png');
    expect(item.getCoverImageUrl(false)).toBe(placeholderImageOrigin + '/200x300.png');
  });

  test('a cover without data has an empty url', () => {
    expect(readOne(changed(entryJson(1), 'attributes.cover.data', null)).cover.url).toBe('');
    expect(readOne(changed(entryJson(1), 'attributes.cover', {})).cover.url).toBe('');
  });

  test.each([
    [
      'a later stand type 5 overrides key by key',
      [
        { stand_type: { data: { id: 5 } }, options: { show: true, play: true } },
        { stand_type: { data: { id: 5 } }, options: { show: false } },
      ],
      { show: false, play: true },
    ],
    [
      'other stand types are ignored',
      [{ stand_type: { data: { id: 4 } }, options: { show: true, play: true } }, null, { stand_type: null }],
      { show: false, play: false },
    ],
    ['no stand type 5 at all', standTypes({ show: true, play: true }, 3), { show: false, play: false }],
    [
      'elements without id or options leave the flags as they were',
      [
        { stand_type: { data: { id: 5 } }, options: { show: true, play: null } },
        { stand_type: { data: null }, options: { show: false } },
        { stand_type: { data: { id: null } }, options: { show: false } },
        { stand_type: { data: { id: 5 } }, options: null },
      ],
      { show: true, play: false },
    ],
  ])('show and play: %s', (_name, stands, expected) => {
    const item = readOne(changed(entryJson(1), 'attributes.stand_types', stands));
    expect({ show: item.show, play: item.play }).toEqual(expected);
  });

  test('texts come from the translation of the language, else from the base fields', () => {
    const item = readOne(
      entryJson(1, {
        title: 'Северное сияние',
        localizations: { data: [localizationJson(2, 'en', 'Northern Lights', { description: '' })] },
      }),
    );
    expect(item.getLocalizedTitle(RLocale.ru)).toBe('Северное сияние');
    expect(item.getLocalizedTitle(RLocale.en)).toBe('Northern Lights');
    expect(item.getLocalizedDescription(RLocale.ru)).toBe('Описание 1');
    // A translation wins even when its text is empty.
    expect(item.getLocalizedDescription(RLocale.en)).toBe('');
    expect(item.getLocalizedFullDescription(RLocale.en)).toBe('Northern Lights: long');

    const untitled = readOne(changed(entryJson(2, { title: null }), 'attributes.full_description', REMOVE));
    expect(untitled.getLocalizedTitle(RLocale.en)).toBe('');
    expect(untitled.getLocalizedFullDescription(RLocale.ru)).toBe('');
  });

  test('points of interest: no image, a picture, or a video upload', () => {
    const item = readOne(
      entryJson(1, {
        screenshots_adv: {
          data: [
            screenshotJson(1, [
              changed(pointJson(1, { image: { data: null }, title: null }), 'description', REMOVE),
              pointJson(2),
              pointJson(3, { image: { data: videoUpload(3, 'walkthrough') } }),
            ]),
          ],
        },
      }),
    );
    const [none, picture, video] = item.screenshots[0].pointsOfInterest;
    expect(none).toMatchObject({ image: null, title: '', description: '', left: 25, top: 40 });
    expect(picture.image?.isVideo).toBe(false);
    expect(picture.getPoIImageUrl()).toBe(contentServerOrigin + '/uploads/medium_picture-1002.png');
    expect(video.image).toMatchObject({ medium: null, url: '/uploads/walkthrough.mp4', isVideo: true });
    expect(video.getPoIVideoUrl()).toBe(contentServerOrigin + '/uploads/walkthrough.mp4');
  });

  test('a screenshot picture without renditions uses the 500 × 250 placeholder', () => {
    const item = readOne(entryJson(1, { screenshots_adv: { data: [screenshotJson(1, [], { image: { data: videoUpload(4) } })] } }));
    expect(item.screenshots[0].getScreenshotImageUrl()).toBe(placeholderImageOrigin + '/500x250');
  });

  test('pictures are described by their alternative text, else by the screenshot title', () => {
    const described = (upload: Record<string, unknown>, alternativeText: unknown) => ({
      data: { ...upload, attributes: { ...(upload.attributes as object), alternativeText } },
    });
    const shots = readOne(
      entryJson(1, {
        screenshots_adv: {
          data: [
            screenshotJson(1, [pointJson(10, { image: described(pictureUpload(1010), 'The pause menu') })], {
              image: described(pictureUpload(501), '  Main menu with four items '),
            }),
            // Not a text, or blank: the picture still shows, and the title speaks for it.
            screenshotJson(2, [pointJson(20, { image: described(pictureUpload(1020), 7) })], { image: described(pictureUpload(502), '  ') }),
            screenshotJson(3, [], { title: null }),
          ],
        },
      }),
    ).screenshots;
    expect(shots.map((shot) => shot.getAltText())).toEqual(['Main menu with four items', 'Screenshot 2', '']);
    expect(shots[0].getPoIAltText(shots[0].pointsOfInterest[0])).toBe('The pause menu');
    expect(shots[1].getPoIAltText(shots[1].pointsOfInterest[0])).toBe('Screenshot 2');
  });

  test('the film falls back to the movie link when there is no 1920 version', () => {
    const item = readOne(changed(richEntry(), 'attributes.metadata.content', null));
    expect(item.getFilmUrl()).toBe('https://media.example.org/film.mp4');
    expect(item.metadata?.softwareContent).toBeNull();
    expect(readOne(entryJson(2)).getFilmUrl()).toBeNull();
  });
});

describe('rejecting a malformed answer', () => {
  const entryCases: Array<[string, string, unknown, string]> = [
    ['no updatedAt', 'attributes.updatedAt', REMOVE, 'data[0].attributes.updatedAt: expected ISO date-time text'],
    ['an empty updatedAt', 'attributes.updatedAt', '', 'data[0].attributes.updatedAt'],
    ['a date alone as updatedAt', 'attributes.updatedAt', '2024-01-01', 'data[0].attributes.updatedAt'],
    ['an impossible updatedAt', 'attributes.updatedAt', '2023-02-29T10:00:00Z', 'data[0].attributes.updatedAt'],
    ['isVisibleInListView null', 'attributes.isVisibleInListView', null, 'data[0].attributes.isVisibleInListView: expected boolean'],
    ['an id given as text', 'id', '1', 'data[0].id: expected integer'],
    ['a fractional id', 'id', 1.5, 'data[0].id: expected integer'],
    ['no attributes', 'attributes', REMOVE, 'data[0].attributes: expected object'],
    ['a number as title', 'attributes.title', 5, 'data[0].attributes.title: expected text or null'],
    ['no cover', 'attributes.cover', REMOVE, 'data[0].attributes.cover: expected object'],
    ['a cover without url', 'attributes.cover.data.attributes.url', null, 'data[0].attributes.cover.data.attributes.url'],
    ['no card_image', 'attributes.card_image', null, 'data[0].attributes.card_image: expected object'],
    ['a card without medium rendition', 'attributes.card_image.data.attributes.formats.medium', REMOVE, 'formats.medium: expected object'],
    ['a card without name', 'attributes.card_image.data.attributes.name', REMOVE, 'card_image.data.attributes.name'],
    ['metadata as text', 'attributes.metadata', 'none', 'data[0].attributes.metadata: expected object or null'],
    ['a 1920 link as number', 'attributes.metadata.content.video.1920', 1920, 'metadata.content.video.1920'],
    ['a 2560 link as number', 'attributes.metadata.background.video.2560', 2560, 'metadata.background.video.2560'],
    ['an incomplete app', 'attributes.metadata.app.install.source.download', REMOVE, 'metadata.app.install.source.download'],
    ['a store link as list', 'attributes.metadata.content.software.android.googleplay', ['x'], 'software.android.googleplay'],
    ['no screenshots_adv', 'attributes.screenshots_adv', REMOVE, 'data[0].attributes.screenshots_adv: expected object'],
    ['screenshots data null', 'attributes.screenshots_adv.data', null, 'attributes.screenshots_adv.data: expected list'],
    ['a screenshot as text', 'attributes.screenshots_adv.data.1', 'shot', 'screenshots_adv.data[1]: expected object'],
    [
      'a point position as text',
      'attributes.screenshots_adv.data.1.attributes.points_of_interest.1.left',
      '10',
      'data[0].attributes.screenshots_adv.data[1].attributes.points_of_interest[1].left: expected integer',
    ],
    ['a point without image', 'attributes.screenshots_adv.data.0.attributes.points_of_interest.0.image', REMOVE, 'points_of_interest[0].image'],
    ['a rendition width of 1.5', 'attributes.screenshots_adv.data.0.attributes.image.data.attributes.formats.thumbnail.width', 1.5, 'formats.thumbnail.width'],
    ['a screenshot without vuid', 'attributes.screenshots_adv.data.0.attributes.vuid', REMOVE, 'screenshots_adv.data[0].attributes.vuid'],
    ['a screenshot image without data', 'attributes.screenshots_adv.data.0.attributes.image.data', null, 'attributes.image.data: expected object'],
    ['points_of_interest null', 'attributes.screenshots_adv.data.0.attributes.points_of_interest', null, 'points_of_interest: expected list'],
    ['a translation with a null title', 'attributes.localizations.data.0.attributes.title', null, 'localizations.data[0].attributes.title: expected text'],
    ['no localizations', 'attributes.localizations', REMOVE, 'data[0].attributes.localizations: expected object'],
    ['a language that is not text', 'attributes.language', ['Русский', 1], 'data[0].attributes.language[1]: expected text'],
    ['stand_types as object', 'attributes.stand_types', {}, 'data[0].attributes.stand_types: expected list or null'],
    ['a stand type option as text', 'attributes.stand_types.0.options.show', 'yes', 'stand_types[0].options.show: expected boolean or null'],
    ['a stand type id as text', 'attributes.stand_types.0.stand_type.data.id', '5', 'stand_types[0].stand_type.data.id'],
    ['qr_annotation as number', 'attributes.qr_annotation', 5, 'data[0].attributes.qr_annotation'],
    ['vuid as boolean', 'attributes.vuid', true, 'data[0].attributes.vuid'],
  ];

  test.each(entryCases)('%s', (_name, path, value, message) => {
    expect(() => readOne(changed(richEntry(), path, value))).toThrow(message);
  });

  test('one bad entry fails the whole list, naming its index', () => {
    const answer = catalogueJson([richEntry(1), changed(richEntry(2), 'attributes.updatedAt', 'soon'), richEntry(3)]);
    expect(() => ItemList.fromJson(answer)).toThrow(CatalogueFormatError);
    expect(() => ItemList.fromJson(answer)).toThrow('data[1].attributes.updatedAt');
  });

  test.each([
    ['no data', {}, 'data: expected list'],
    ['data as object', { data: {} }, 'data: expected list'],
    ['an entry that is null', { data: [null] }, 'data[0]: expected object'],
    ['a list', [], 'expected object'],
  ])('the answer itself: %s', (_name, answer, message) => {
    expect(() => ItemList.fromJson(answer)).toThrow(message);
  });

  test.each([
    '2024-01-01T00:00:00.000Z',
    '2024-02-29T23:59:59Z',
    '2024-01-01 12:30',
    '2024-01-01T12:30:15.123456+03:00',
    '2024-01-01T12:30:15-0500',
  ])('accepts the date-time %p', (updatedAt) => {
    expect(readOne(entryJson(1, { updatedAt })).id).toBe(1);
  });
});

describe('application data', () => {
  test('writes back the same keys in the order of the format', () => {
    const app = ApplicationData.fromJson({
      launch: { args: '--kiosk', exec: 'run.sh', directory: '/opt/app', name: 'App' },
      install: { format: 'tar', type: 'archive', target: { directory: '/opt' }, source: { download: 'https://x/app.tar' } },
    });
    expect(JSON.stringify(app.toJson())).toBe(
      JSON.stringify({
        install: { source: { download: 'https://x/app.tar' }, target: { directory: '/opt' }, type: 'archive', format: 'tar' },
        launch: { name: 'App', directory: '/opt/app', exec: 'run.sh', args: '--kiosk' },
      }),
    );
  });
});
