'use strict';

// Seeds the demo catalogue into an empty database, once. The media are uploaded
// through the upload plugin, so pictures get their real renditions. A larger film
// for download tests is made from the short one by appending a padding box, which
// keeps it a playable MP4.

const fs = require('fs');
const os = require('os');
const path = require('path');

const { STAND_TYPES, LAUNCHER_STAND, ENTRIES, mediaFiles } = require('./demo-catalogue');
const { renumberLikeStrapi4 } = require('../stable-ids');

const MEDIA_DIR = path.resolve(__dirname, '..', '..', 'media');
const STORE = { type: 'core', name: 'demo-catalogue' };
const ARTICLE = 'api::article.article';

const MIME = { '.png': 'image/png', '.jpg': 'image/jpeg', '.mp4': 'video/mp4' };

async function uploadFile(strapi, file, name) {
  const stat = await fs.promises.stat(file);
  const result = await strapi
    .plugin('upload')
    .service('upload')
    .upload({
      data: { fileInfo: { name, alternativeText: name, caption: '' } },
      files: { filepath: file, originalFilename: `${name}${path.extname(file)}`, mimetype: MIME[path.extname(file)], size: stat.size },
    });
  return Array.isArray(result) ? result[0] : result;
}

// An ISO base media file may carry top-level "free" boxes anywhere; players skip them.
async function makePaddedFilm(source, megabytes) {
  const target = path.join(await fs.promises.mkdtemp(path.join(os.tmpdir(), 'demo-film-')), 'film-large.mp4');
  const padding = Math.max(0, Math.round(megabytes * 1024 * 1024) - (await fs.promises.stat(source)).size);
  await fs.promises.copyFile(source, target);
  if (padding >= 8) {
    const handle = await fs.promises.open(target, 'a');
    try {
      const header = Buffer.alloc(8);
      header.writeUInt32BE(padding, 0);
      header.write('free', 4, 'latin1');
      await handle.write(header);
      const chunk = Buffer.alloc(1024 * 1024);
      let left = padding - 8;
      while (left > 0) {
        const { bytesWritten } = await handle.write(chunk, 0, Math.min(left, chunk.length));
        left -= bytesWritten;
      }
    } finally {
      await handle.close();
    }
  }
  return target;
}

async function uploadMedia(strapi) {
  const names = fs.readdirSync(MEDIA_DIR).filter((f) => MIME[path.extname(f)]);
  const files = {};
  for (const name of names) {
    files[name] = await uploadFile(strapi, path.join(MEDIA_DIR, name), path.parse(name).name);
  }
  const megabytes = Number(process.env.DEMO_FILM_MB || 24);
  const padded = await makePaddedFilm(path.join(MEDIA_DIR, 'film.mp4'), megabytes);
  try {
    files['film-large.mp4'] = await uploadFile(strapi, padded, 'film-large');
  } finally {
    await fs.promises.rm(path.dirname(padded), { recursive: true, force: true });
  }
  return files;
}

// Answers the stand types in order, each with its row id and its document id.
async function ensureStandTypes(strapi) {
  const stands = [];
  const documents = strapi.documents('api::stand-type.stand-type');
  for (const standType of STAND_TYPES) {
    const found = await documents.findFirst({ filters: { name: standType.name } });
    stands.push(found || (await documents.create({ data: standType })));
  }
  if (!stands.some((stand) => stand.id === LAUNCHER_STAND)) {
    strapi.log.warn(`No stand type has id ${LAUNCHER_STAND}; demo entries will not be shown by the launcher`);
  }
  return stands;
}

// The generated screens draw a menu, a video tile, a hint, a search field and a map where
// these points lie.
function screenshotData(kind, files, key, index, file) {
  const picture = files['poi-picture.jpg'].id;
  const video = files['poi-video.mp4'].id;
  const base = { vuid: `${key}-screen-${index + 1}`, image: files[file].id };
  switch (kind) {
    case 'full':
      return {
        ...base,
        title: 'Главный экран',
        points_of_interest: [
          { title: 'Меню', description: 'Разделы открываются отсюда.', image: picture, left: 20, top: 30 },
          { title: 'Видео', description: 'Короткий ролик об этой функции.', image: video, left: 60, top: 50 },
          { title: 'Подсказка', description: 'Точка без картинки.', image: null, left: 80, top: 75 },
        ],
      };
    case 'picture':
      return {
        ...base,
        title: 'Второй экран',
        points_of_interest: [
          { title: 'Поиск', description: 'Поиск по каталогу.', image: picture, left: 45, top: 15 },
        ],
      };
    case 'video':
      return {
        ...base,
        title: 'Карта',
        points_of_interest: [
          { title: 'Маршрут', description: 'Как проложить маршрут.', image: video, left: 35, top: 65 },
        ],
      };
    default:
      throw new Error(`Unknown screenshot kind ${kind}`);
  }
}

function metadataFor(entry, files, publicUrl) {
  const link = (name) => (name ? `${publicUrl}${files[FILM_FILES[name]].url}` : null);
  const metadata = {};
  if (entry.websiteLink) metadata.websiteLink = `${publicUrl}/demo/site`;
  const { background } = mediaFiles(entry);
  if (background) {
    metadata.background = {
      video: {
        1280: `${publicUrl}${files[background[1280]].url}`,
        1920: `${publicUrl}${files[background[1920]].url}`,
        2560: null,
      },
    };
  }
  const content = {};
  if (entry.film) {
    if (entry.film.movie) metadata.movie = link(entry.film.movie);
    if (entry.film.video1280 || entry.film.video1920) {
      content.video = { 1280: link(entry.film.video1280), 1920: link(entry.film.video1920), 2560: null };
    }
  }
  if (entry.software) content.software = entry.software;
  if (Object.keys(content).length > 0) metadata.content = content;
  return Object.keys(metadata).length > 0 ? metadata : null;
}

const FILM_FILES = { film: 'film.mp4', bigFilm: 'film-large.mp4' };

/**
 * Whether this start seeds the demo catalogue: SEED_DEMO=true asks for it, SEED_DEMO=false
 * refuses it, and without the setting a development start seeds and a production start
 * does not. The first start's choice is kept in the database: a later start without the
 * setting never changes it (an empty production catalogue stays empty).
 */
function demoWanted(setting, production) {
  if (setting === 'true') return { wanted: true, explicit: true };
  if (setting === 'false') return { wanted: false, explicit: true };
  return { wanted: !production, explicit: false };
}

// The stand types exist in every database, so that the launcher's stand type (5 unless the
// launcher is built for another) is there for an editor's first entry.
async function ensureBaseStandTypes(strapi) {
  const count = await strapi.query('api::stand-type.stand-type').count();
  if (count === 0) await ensureStandTypes(strapi);
}

async function seedDemoCatalogue(strapi, { setting = process.env.SEED_DEMO, production = process.env.NODE_ENV === 'production' } = {}) {
  const store = strapi.store(STORE);
  const done = await store.get({ key: 'seeded' });
  const { wanted, explicit } = demoWanted(setting, production);
  // Seeded once, or left out by an earlier start and not asked for now.
  if (done && (done.entries || !(explicit && wanted))) return;
  if (!wanted) {
    if (!done) await store.set({ key: 'seeded', value: { skipped: true, reason: 'not asked', at: new Date().toISOString() } });
    return;
  }
  const existing = await strapi.db.query(ARTICLE).count();
  if (existing > 0) {
    // A catalogue of the operator's own: never mix demo entries into it.
    await store.set({ key: 'seeded', value: { skipped: true, at: new Date().toISOString() } });
    return;
  }

  const started = Date.now();
  const publicUrl = strapi.config.get('server.url').replace(/\/+$/, '');
  const stands = await ensureStandTypes(strapi);
  const articles = strapi.documents(ARTICLE);
  const files = await uploadMedia(strapi);

  let rank = 0;
  const created = [];
  for (const entry of ENTRIES) {
    rank += 10;
    const media = mediaFiles(entry);
    const screenshotIds = [];
    for (const [index, kind] of entry.screenshots.entries()) {
      const screenshot = await strapi.documents('api::screenshot.screenshot').create({
        data: screenshotData(kind, files, entry.key, index, media.screenshots[index]),
      });
      screenshotIds.push(screenshot.documentId);
    }
    const status = entry.draft ? 'draft' : 'published';
    const base = await articles.create({
      locale: 'ru',
      status,
      data: {
        title: entry.title,
        description: entry.description,
        full_description: entry.full_description,
        type: entry.type,
        rank,
        language: entry.language || null,
        platform: entry.platform || null,
        cover: media.cover ? files[media.cover].id : null,
        card_image: media.card ? files[media.card].id : null,
        metadata: metadataFor(entry, files, publicUrl),
        screenshots_adv: screenshotIds,
        content_length: entry.content_length ?? null,
        date: entry.date ?? null,
        stand_types: entry.stand_types.map(({ stand, options }) => ({
          stand_type: stands[stand - 1].documentId,
          options,
        })),
        qr_annotation: entry.qr_annotation ?? null,
        vuid: `demo-${entry.key}`,
        isVisibleInListView: true,
      },
    });
    created.push([base.documentId, 'ru']);
    if (entry.en) {
      created.push([base.documentId, 'en']);
      // A translation is the same document in another locale.
      await articles.update({
        documentId: base.documentId,
        locale: 'en',
        status,
        data: { ...entry.en, type: entry.type, rank, isVisibleInListView: true },
      });
    }
  }

  // The demo entries keep the ids the Strapi 4 server gave them (drafts and published copies
  // would otherwise interleave).
  await renumberLikeStrapi4(strapi, ARTICLE, created);
  await store.set({ key: 'seeded', value: { entries: ENTRIES.length, at: new Date().toISOString() } });
  strapi.log.info(`Demo catalogue seeded: ${ENTRIES.length} entries in ${Date.now() - started} ms`);
}

module.exports = { seedDemoCatalogue, ensureBaseStandTypes, demoWanted, makePaddedFilm };
