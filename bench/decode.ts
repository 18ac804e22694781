/**
 * The catalogue's path in the app, for 100 and 500 entries: the answer's size as identity, gzip
 * and brotli; decoding it as the app does (one JSON.parse and the strict reading) against
 * JSON.parse alone, and against the path it replaced (parse, encode again, parse again, read);
 * and the whole first answer from a loopback server, and the start from the cache, through
 * `ApiService.fetchData`, against fetching and parsing the same pages alone. All in one run.
 * Run: npx tsx bench/decode.ts
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Module from 'node:module';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { modelReader, trimRenditions } from '../server/scripts/content-models.mjs';

// Platform modules resolve to their Node implementation, as they do under jest.
const platformModule = /^(\.{1,2}\/)+(.*\/)?platform\/(files|preferences|connectivity)$/;
const loader = Module as unknown as { _resolveFilename(request: string, ...rest: unknown[]): string };
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, platformModule.test(request) ? `${request}.node.ts` : request, ...rest);
};

const SIZES = [100, 500];
const PAGE_SIZE = 100;
const WARM_UP = 20;
const RUNS = Number(process.env.BENCH_RUNS) || 60;
const FETCH_RUNS = Number(process.env.BENCH_FETCH_RUNS) || 15;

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

/** The server's pages of 100 for `entries` entries, as it sends them. */
function cataloguePages(entries: number): string[] {
  seed = 20240501;
  uploadId = 1;
  serverFields = true;
  const data = Array.from({ length: entries }, (_, i) => entry(i + 1));
  const pageCount = Math.ceil(entries / PAGE_SIZE);
  return Array.from({ length: pageCount }, (_, page) =>
    JSON.stringify({
      data: data.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE),
      meta: { pagination: { page: page + 1, pageSize: PAGE_SIZE, pageCount, total: entries } },
    }),
  );
}

// Keeps the work observable so the engine cannot drop it.
let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function time(run: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Medians of interleaved runs of each way, after a warm-up: drifts of the machine stay out of the ratios. */
async function compare(ways: Record<string, () => unknown>, runs: number, warmUp: number): Promise<Record<string, number>> {
  const names = Object.keys(ways);
  for (let i = 0; i < warmUp; i++) for (const name of names) await ways[name]();
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let i = 0; i < runs; i++) for (const name of names) times[name].push(await time(ways[name]));
  return Object.fromEntries(names.map((name) => [name, median(times[name])]));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** Identity, gzip and brotli sizes of a text. */
function sizes(raw: Buffer): number[] {
  const gz = gzipSync(raw, { level: 9 }).length;
  const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }).length;
  return [raw.length, gz, br];
}

/** The pages as the server's catalogue route sends them: its own cut of every upload. */
function servedPages(entries: number): string[] {
  return cataloguePages(entries).map((page) => {
    const answer = JSON.parse(page) as { data: Json[] };
    for (const entry of answer.data) trimRenditions(modelReader, 'api::article.article', entry, 0);
    return JSON.stringify(answer);
  });
}

async function main() {
  // The bound is read when the client is loaded; every page the server has is fetched.
  process.env.EXPO_PUBLIC_CATALOGUE_MAX_ENTRIES = String(Math.max(...SIZES));
  process.env.EXPO_PUBLIC_JOURNAL_MAX_ENTRIES = '200';
  let pages: string[] = [];
  const server = http.createServer((request, response) => {
    const page = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('pagination[page]'));
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(pages[page - 1] ?? '{"data":[]}');
  });
  // Idle connections stay open across the long decode runs between the fetches.
  server.keepAliveTimeout = 10 * 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Loaded once the settings above are in place.
  const { ApiService } = await import('../src/catalogue/ApiService');
  const { ItemList } = await import('../src/catalogue/item');

  try {
    for (const entries of SIZES) {
      pages = servedPages(entries);
      const text = pages.length === 1 ? pages[0] : (await ApiService.fetchData(false)).text;
      const raw = Buffer.from(text);
      const everyField = sizes(Buffer.from(JSON.stringify({ ...JSON.parse(text), data: cataloguePages(entries).flatMap((page) => JSON.parse(page).data) })));
      const [identity, gz, br] = sizes(raw);
      console.log(
        `${entries} entries (${pages.length} page${pages.length > 1 ? 's' : ''}), as the server sends them: identity ${kib(identity)}, gzip ${kib(gz)} (${(gz / identity).toFixed(3)}), br ${kib(br)} (${(br / identity).toFixed(3)}); ` +
          `with every upload field: ${everyField.map(kib).join(' / ')}, ratio ${[identity, gz, br].map((size, i) => (size / everyField[i]).toFixed(3)).join(' / ')}`,
      );

      const decode = await compare(
        {
          parse: () => (sink += (JSON.parse(text) as { data: unknown[] }).data.length),
          app: () => (sink += ApiService.readAnswer(text, null).list.data.length),
          before: () => (sink += ItemList.fromJson(JSON.parse(JSON.stringify(JSON.parse(text)))).data.length),
        },
        RUNS,
        WARM_UP,
      );
      console.log(
        `  decode: JSON.parse ${decode.parse.toFixed(2)} ms; the app's reading ${decode.app.toFixed(2)} ms, ratio ${(decode.app / decode.parse).toFixed(2)}; ` +
          `the path it replaced ${decode.before.toFixed(2)} ms, ratio ${(decode.before / decode.parse).toFixed(2)}`,
      );

      const whole = await compare(
        {
          // The same pages over the same loopback, parsed once each: the least any client could do.
          fetchParse: async () => {
            for (let page = 1; page <= pages.length; page++) {
              const response = await fetch(`http://${process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST}/api/articles?pagination%5Bpage%5D=${page}`);
              sink += (JSON.parse(await response.text()) as { data: unknown[] }).data.length;
            }
          },
          // Without the cache: the server's answer, read, cached and its copy saved as at a first start.
          first: async () => (sink += (await ApiService.fetchData(false)).list.data.length),
          cached: async () => (sink += (await ApiService.fetchData(true)).list.data.length),
        },
        FETCH_RUNS,
        3,
      );
      await ApiService.copySaved;
      console.log(
        `  first answer through fetchData ${whole.first.toFixed(1)} ms, ratio ${(whole.first / whole.fetchParse).toFixed(2)} to fetching and parsing the pages alone (${whole.fetchParse.toFixed(1)} ms); ` +
          `start from the cache ${whole.cached.toFixed(1)} ms, ratio ${(whole.cached / decode.parse).toFixed(2)} to JSON.parse alone`,
      );
    }
  } finally {
    server.close();
  }
  if (sink === 0) console.log('nothing was decoded');
}

void main();
