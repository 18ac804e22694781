'use strict';

// Refuses, at every write of the database (the admin panel, the content API, a script), the
// values of an article, screenshot, stand type entry or point of interest that the launcher's
// strict reading (its own code, launcher-reading.js) would reject, with a validation error that names the field and the rule (the
// admin panel shows it). Pictures are checked where they are used: a card or screenshot
// picture too small for the rendition the launcher reads is refused at save.
const { errors } = require('@strapi/utils');

const rules = require('./rules');
const { launcherReading } = require('./launcher-reading');

const ARTICLE = 'api::article.article';
const SCREENSHOT = 'api::screenshot.screenshot';
const STAND_ENTRY = 'stand.stand-type-entry';
const POINT = 'screenshot.point-of-interest';
const FILE = 'plugin::upload.file';
const BASE_LOCALE = 'ru';

// A media value as the layers below the admin panel pass it: an id, {id}, a list of those, or
// a relation change ({ connect: [...] }, { set: [...] }).
function fileIds(value) {
  if (value === null || value === undefined) return [];
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) return [Number(value)];
  if (Array.isArray(value)) return value.flatMap(fileIds);
  if (typeof value === 'object') {
    if (value.id !== undefined) return fileIds(value.id);
    return [...fileIds(value.connect), ...fileIds(value.set)];
  }
  return [];
}

function refuse(found) {
  if (found.length === 0) return;
  const [first] = found;
  throw new errors.ValidationError(found.length === 1 ? first.message : `${first.message} (and ${found.length - 1} more)`, {
    errors: found.map(({ path, message }) => ({ path, message, name: 'ValidationError' })),
  });
}

function watchCatalogueRules(strapi) {
  const reading = launcherReading();
  if (!reading) {
    strapi.log.warn(`The launcher's sources are not beside the server: edits are saved without checking them against its reading.`);
    return;
  }
  const files = async (value) => {
    const ids = fileIds(value);
    if (ids.length === 0) return [];
    return strapi.db.query(FILE).findMany({ where: { id: { $in: ids } }, select: ['id', 'name', 'mime', 'width', 'height', 'formats', 'url'] });
  };
  const picturesOf = async (data, field, as, label = field) => {
    if (!(field in data)) return [];
    return (await files(data[field])).flatMap((file) => rules.pictureProblems(reading, file, label, as));
  };
  const localeOf = async (event) => {
    const { data, where } = event.params;
    if (data && typeof data.locale === 'string') return data.locale;
    if (!where) return BASE_LOCALE;
    const row = await strapi.db.query(ARTICLE).findOne({ where, select: ['locale'] });
    return row && row.locale ? row.locale : BASE_LOCALE;
  };

  const check = {
    [ARTICLE]: async (event) => {
      const { data } = event.params;
      const translation = (await localeOf(event)) !== BASE_LOCALE;
      refuse([...rules.articleProblems(reading, data, { translation }), ...(await picturesOf(data, 'card_image', 'Card'))]);
    },
    [SCREENSHOT]: async (event) => {
      const { data } = event.params;
      refuse([...rules.textProblems(reading, data, ['title']), ...(await picturesOf(data, 'image', 'SImage'))]);
    },
    [STAND_ENTRY]: async (event) => refuse(rules.standEntryProblems(reading, event.params.data)),
    [POINT]: async (event) => {
      const { data } = event.params;
      refuse([...rules.textProblems(reading, data, ['title', 'description'], 'points_of_interest'), ...(await picturesOf(data, 'image', 'SImage', 'points_of_interest.image'))]);
    },
  };
  const before = async (event) => {
    const data = event.params && event.params.data;
    if (!data || typeof data !== 'object') return;
    await check[event.model.uid](event);
  };
  strapi.db.lifecycles.subscribe({
    models: Object.keys(check),
    beforeCreate: before,
    beforeUpdate: before,
  });
}

module.exports = { watchCatalogueRules, fileIds };
