'use strict';

// What the launcher's strict reading of the catalogue answer demands of each field an editor
// writes, as checks of the values about to be saved. The launcher drops the whole answer when
// one entry breaks these, so the server refuses the save instead. Each problem names the
// field (its path in the entry) and the rule.

const RENDITION_MIN_SIDE = { small: 500, medium: 750, thumbnail: 245 };

const typeName = (value) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'an object' : `a ${typeof value}`);
const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

function problems() {
  const found = [];
  const add = (path, message) => found.push({ path, message: `${path.join('.')}: ${message}` });
  const optionalText = (obj, key, path) => {
    const value = obj[key];
    if (value !== undefined && value !== null && typeof value !== 'string') add([...path, key], `must be a text or empty, not ${typeName(value)}`);
  };
  const requireText = (obj, key, path, why) => {
    if (typeof obj[key] !== 'string') add([...path, key], `must be a text${why ? ` (${why})` : ''}, not ${typeName(obj[key])}`);
  };
  const optionalObject = (obj, key, path) => {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    if (!isObject(value)) {
      add([...path, key], `must be an object or empty, not ${typeName(value)}`);
      return null;
    }
    return value;
  };
  const optionalTextList = (obj, key, path) => {
    const value = obj[key];
    if (value === undefined || value === null) return;
    if (!Array.isArray(value)) return add([...path, key], `must be a list of texts such as ["Русский"], not ${typeName(value)}`);
    value.forEach((item, i) => {
      if (typeof item !== 'string') add([...path, key, String(i)], `must be a text, not ${typeName(item)}`);
    });
  };
  const optionalBool = (obj, key, path) => {
    const value = obj[key];
    if (value !== undefined && value !== null && typeof value !== 'boolean') add([...path, key], `must be true or false, not ${typeName(value)}`);
  };
  return { found, add, optionalText, requireText, optionalObject, optionalTextList, optionalBool };
}

function videoLinks(r, obj, path) {
  const video = r.optionalObject(obj, 'video', path);
  if (video) for (const size of ['1280', '1920', '2560']) r.optionalText(video, size, [...path, 'video']);
}

function applicationRules(r, app, path) {
  for (const [key, fields] of [
    ['source', ['download']],
    ['target', ['directory']],
  ]) {
    if (!isObject(app[key])) r.add([...path, key], `must be an object, not ${typeName(app[key])}`);
    else for (const field of fields) r.requireText(app[key], field, [...path, key]);
  }
  for (const field of ['type', 'format']) r.requireText(app, field, path);
}

/** The problems of an entry's `metadata` value. */
function metadataRules(r, metadata) {
  const path = ['metadata'];
  if (metadata === undefined || metadata === null) return;
  if (!isObject(metadata)) return r.add(path, `must be an object or empty, not ${typeName(metadata)}`);
  for (const key of ['websiteLink', 'movie', 'appDownloadLink']) r.optionalText(metadata, key, path);
  const background = r.optionalObject(metadata, 'background', path);
  if (background) videoLinks(r, background, [...path, 'background']);
  const content = r.optionalObject(metadata, 'content', path);
  if (content) {
    videoLinks(r, content, [...path, 'content']);
    const software = r.optionalObject(content, 'software', [...path, 'content']);
    if (software) {
      const softwarePath = [...path, 'content', 'software'];
      const ios = r.optionalObject(software, 'ios', softwarePath);
      if (ios) r.optionalText(ios, 'appstore', [...softwarePath, 'ios']);
      const android = r.optionalObject(software, 'android', softwarePath);
      if (android) for (const store of ['googleplay', 'apk', 'nashstore', 'rustore']) r.optionalText(android, store, [...softwarePath, 'android']);
    }
  }
  const app = r.optionalObject(metadata, 'app', path);
  if (app) applicationRules(r, app, [...path, 'app']);
}

/**
 * The problems of an article's values about to be saved (`data` holds only what changes).
 * `translation` is true for an entry in another locale than the base one: the launcher reads
 * its title and descriptions as required texts.
 */
function articleProblems(data, { translation }) {
  const r = problems();
  for (const key of ['title', 'description', 'full_description']) {
    if (!(key in data)) continue;
    if (translation) r.requireText(data, key, [], 'a translation needs all three texts');
    else r.optionalText(data, key, []);
  }
  for (const key of ['type', 'date', 'qr_annotation', 'vuid']) if (key in data) r.optionalText(data, key, []);
  for (const key of ['language', 'platform']) if (key in data) r.optionalTextList(data, key, []);
  if ('metadata' in data) metadataRules(r, data.metadata);
  if ('content_length' in data && data.content_length !== null && typeof data.content_length !== 'number') {
    r.add(['content_length'], `must be a number of minutes, not ${typeName(data.content_length)}`);
  }
  return r.found;
}

/** The problems of a stand type entry of an article (its `options`). */
function standEntryProblems(data) {
  const r = problems();
  if (!('options' in data)) return r.found;
  const options = r.optionalObject(data, 'options', ['stand_types']);
  if (options) for (const key of ['show', 'play']) r.optionalBool(options, key, ['stand_types', 'options']);
  return r.found;
}

/** The problems of a screenshot's values about to be saved. */
function screenshotProblems(data) {
  const r = problems();
  if ('vuid' in data) r.requireText(data, 'vuid', []);
  for (const key of ['title']) if (key in data) r.optionalText(data, key, []);
  return r.found;
}

function pointProblems(data) {
  const r = problems();
  for (const key of ['title', 'description']) if (key in data) r.optionalText(data, key, ['points_of_interest']);
  return r.found;
}

/**
 * The problems of an uploaded file used in `field`: the renditions the launcher reads must
 * exist. A card picture needs "small" and "medium"; a screenshot or point picture, if it is a
 * picture, "thumbnail" and "medium". Renditions are made only for pictures larger than their
 * size, so the message gives the sizes in pixels.
 */
function fileProblems(file, field, needed) {
  if (!file || !String(file.mime || '').startsWith('image/')) return [];
  const formats = isObject(file.formats) ? file.formats : {};
  const missing = needed.filter((name) => !isObject(formats[name]));
  if (missing.length === 0) return [];
  const side = Math.max(...missing.map((name) => RENDITION_MIN_SIDE[name]));
  return [
    {
      path: field.split('.'),
      message: `${field}: the picture "${file.name}" is ${file.width} × ${file.height} px; the launcher needs its ${missing.join(' and ')} rendition${missing.length > 1 ? 's' : ''}, made only for pictures over ${side} px wide or high`,
    },
  ];
}

module.exports = { articleProblems, standEntryProblems, screenshotProblems, pointProblems, fileProblems, metadataRules, RENDITION_MIN_SIDE };
