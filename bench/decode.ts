/**
 * How much the strict reading of the catalogue adds to decoding it: JSON.parse alone against
 * JSON.parse followed by ItemList.fromJson, on the same 100-entry answer in the same process.
 * Run: npx tsx bench/decode.ts
 */
import { ItemList } from '../src/catalogue/item';

const ENTRIES = 100;
const WARM_UP = 200;
const RUNS = 400;
const TARGET = 2.0;

type Json = Record<string, unknown>;

// A small deterministic generator keeps every run on the same answer.
let seed = 20240501;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

const WORDS = [
  'северное', 'сияние', 'город', 'будущего', 'архив', 'музей', 'заметки', 'карты', 'гонки', 'шахматы',
  'расписание', 'планировщик', 'фестиваль', 'экскурсия', 'выставка', 'зал', 'история', 'наука', 'природа', 'космос',
];
const sentence = (words: number) => Array.from({ length: words }, () => pick(WORDS)).join(' ');
const TIMESTAMP = '2024-04-18T09:12:44.512Z';

let uploadId = 1;
// false: only the keys the format names, the hardest case for the reader relative to JSON.parse.
let serverFields = true;
const extra = (fields: Json): Json => (serverFields ? fields : {});

function rendition(name: string, prefix: string, width: number, height: number): Json {
  const size = Math.round(random() * 40000) / 100;
  const sizeInBytes = between(20000, 400000);
  if (!serverFields) return { url: `/uploads/${prefix}${name}_3f9c2a.png`, width, height };
  return {
    name: `${prefix}${name}.png`,
    hash: `${prefix}${name}_3f9c2a`,
    ext: '.png',
    mime: 'image/png',
    path: null,
    width,
    height,
    size,
    sizeInBytes,
    url: `/uploads/${prefix}${name}_3f9c2a.png`,
  };
}

function pictureUpload(name: string, withSmall = false): Json {
  const formats: Json = {
    thumbnail: rendition(name, 'thumbnail_', 245, 138),
    medium: rendition(name, 'medium_', 750, 422),
  };
  if (withSmall) formats.small = rendition(name, 'small_', 500, 281);
  const large = rendition(name, 'large_', 1000, 563);
  if (serverFields) formats.large = large;
  return {
    id: uploadId++,
    attributes: {
      name: `${name}.png`,
      ...extra({ alternativeText: null, caption: null, width: 1920, height: 1080 }),
      formats,
      ...extra({ hash: `${name}_3f9c2a`, ext: '.png', mime: 'image/png', size: 812.45 }),
      url: `/uploads/${name}_3f9c2a.png`,
      ...extra({ previewUrl: null, provider: 'local', provider_metadata: null, createdAt: TIMESTAMP, updatedAt: TIMESTAMP }),
    },
  };
}

function videoUpload(name: string): Json {
  return {
    id: uploadId++,
    attributes: {
      name: `${name}.mp4`,
      ...extra({ alternativeText: null, caption: null, width: null, height: null }),
      formats: null,
      ...extra({ hash: `${name}_7b1d0e`, ext: '.mp4', mime: 'video/mp4', size: 5120.3 }),
      url: `/uploads/${name}_7b1d0e.mp4`,
      ...extra({ previewUrl: null, provider: 'local', provider_metadata: null, createdAt: TIMESTAMP, updatedAt: TIMESTAMP }),
    },
  };
}

function point(id: number): Json {
  const video = random() < 0.3;
  return {
    id,
    title: sentence(2),
    description: sentence(between(6, 18)),
    image: { data: random() < 0.1 ? null : video ? videoUpload(`poi_${id}`) : pictureUpload(`poi_${id}`) },
    left: between(0, 100),
    top: between(0, 100),
  };
}

function screenshot(id: number): Json {
  return {
    id,
    attributes: {
      title: random() < 0.2 ? null : sentence(3),
      vuid: `shot-${id}-${between(1000, 9999)}`,
      ...extra({ createdAt: TIMESTAMP, updatedAt: TIMESTAMP }),
      image: { data: pictureUpload(`screenshot_${id}`) },
      points_of_interest: Array.from({ length: between(1, 4) }, (_, i) => point(id * 10 + i)),
    },
  };
}

function localization(id: number, locale: string): Json {
  return {
    id,
    attributes: {
      title: sentence(2),
      description: sentence(8),
      full_description: sentence(40),
      locale,
      ...extra({ type: 'video', rank: id, createdAt: TIMESTAMP, updatedAt: TIMESTAMP, publishedAt: TIMESTAMP }),
    },
  };
}

const TYPES = ['video', 'video', 'website', 'application', 'game'] as const;

function metadata(type: string, id: number): Json | null {
  const base = `https://media.example.org/${id}`;
  if (type === 'video') {
    return {
      movie: `${base}/film.mp4`,
      background: { video: { '1280': `${base}/cover-1280.mp4`, '1920': `${base}/cover-1920.mp4` } },
      content: { video: { '1280': `${base}/film-1280.mp4`, '1920': random() < 0.7 ? `${base}/film-1920.mp4` : null, '2560': null } },
    };
  }
  if (type === 'website') return { websiteLink: `https://site.example.org/${id}`, background: null, content: null };
  return {
    websiteLink: `https://site.example.org/${id}`,
    appDownloadLink: random() < 0.5 ? `${base}/app.apk` : null,
    background: random() < 0.5 ? { video: { '1280': `${base}/cover-1280.mp4` } } : null,
    content: {
      software: {
        android: {
          googleplay: `https://play.example/store/apps/details?id=org.example.app${id}`,
          rustore: random() < 0.5 ? `https://apps.rustore.example/app/org.example.app${id}` : null,
          nashstore: random() < 0.3 ? `https://store.nashstore.example/application/${id}` : null,
          apk: random() < 0.4 ? `${base}/app.apk` : null,
        },
        ios: random() < 0.5 ? { appstore: `https://apps.apple.example/app/id${100000 + id}` } : null,
      },
    },
    app:
      random() < 0.3
        ? {
            install: { source: { download: `${base}/app.zip` }, target: { directory: 'C:/Apps' }, type: 'zip', format: 'zip' },
            launch: { name: `App ${id}`, directory: `C:/Apps/${id}`, exec: 'app.exe', args: '--kiosk' },
          }
        : null,
  };
}

function entry(id: number): Json {
  const type = TYPES[id % TYPES.length];
  return {
    id,
    attributes: {
      title: sentence(2),
      description: sentence(8),
      full_description: sentence(between(30, 80)),
      type,
      ...extra({ rank: id }),
      language: random() < 0.5 ? ['Русский', 'English'] : ['Русский'],
      platform: type === 'video' ? null : ['Windows', 'Linux', 'Android', 'iOS'].slice(0, between(1, 4)),
      content_length: type === 'video' ? between(2, 180) : null,
      date: type === 'video' ? `20${between(10, 24)}-0${between(1, 9)}-1${between(0, 9)}` : null,
      qr_annotation: random() < 0.3 ? sentence(6) : null,
      vuid: `entry-${id}`,
      isVisibleInListView: true,
      ...extra({ createdAt: TIMESTAMP, publishedAt: TIMESTAMP, locale: 'ru' }),
      updatedAt: TIMESTAMP,
      cover: { data: type === 'video' ? videoUpload(`cover_${id}`) : pictureUpload(`cover_${id}`, true) },
      card_image: { data: random() < 0.05 ? null : pictureUpload(`card_${id}`, true) },
      metadata: metadata(type, id),
      screenshots_adv: { data: Array.from({ length: between(2, 5) }, (_, i) => screenshot(id * 100 + i)) },
      stand_types: [
        { id: id * 3, stand_type: { data: { id: 2, ...extra({ attributes: { name: 'Телефон', createdAt: TIMESTAMP, updatedAt: TIMESTAMP } }) } }, options: { show: true } },
        { id: id * 3 + 1, stand_type: { data: { id: 5, ...extra({ attributes: { name: 'Сенсорный стенд', createdAt: TIMESTAMP, updatedAt: TIMESTAMP } }) } }, options: { show: id % 17 !== 0, play: id % 11 !== 0 } },
      ],
      localizations: { data: random() < 0.8 ? [localization(id + 1000, 'en')] : [] },
    },
  };
}

function catalogueText(withServerFields: boolean): { text: string; screenshots: number } {
  seed = 20240501;
  uploadId = 1;
  serverFields = withServerFields;
  const data = Array.from({ length: ENTRIES }, (_, i) => entry(i + 1));
  const screenshots = data.reduce((sum, e) => sum + ((e.attributes as Json).screenshots_adv as { data: unknown[] }).data.length, 0);
  const answer = { data, meta: { pagination: { page: 1, pageSize: 100, pageCount: 1, total: ENTRIES } } };
  return { text: JSON.stringify(answer), screenshots };
}

// Keeps the work observable so the engine cannot drop it.
let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function measure(label: string, withServerFields: boolean): void {
  const { text, screenshots } = catalogueText(withServerFields);
  const parseOnly = () => {
    sink += (JSON.parse(text) as { data: unknown[] }).data.length;
  };
  const parseAndRead = () => {
    sink += ItemList.fromJson(JSON.parse(text)).data.length;
  };
  for (let i = 0; i < WARM_UP; i++) {
    parseOnly();
    parseAndRead();
  }
  // Alternating the two keeps drifts of the machine (clock, other load) out of the ratio.
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    parseTimes.push(time(parseOnly));
    readTimes.push(time(parseAndRead));
  }
  const parseMs = median(parseTimes);
  const readMs = median(readTimes);
  console.log(
    `${label}: ${ENTRIES} entries, ${screenshots} screenshots, ${(text.length / 1024).toFixed(0)} KiB of JSON, medians of ${RUNS} runs`,
  );
  console.log(
    `decode: JSON.parse ${parseMs.toFixed(2)} ms, parse+fromJson ${readMs.toFixed(2)} ms, ratio ${(readMs / parseMs).toFixed(2)} (target ≤ ${TARGET.toFixed(1)})`,
  );
}

measure('as the server sends it (every upload and record field)', true);
measure('only the keys the reader looks at', false);
if (sink === 0) console.log('nothing was decoded');
