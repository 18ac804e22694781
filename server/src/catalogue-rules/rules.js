'use strict';

// The values an editor saves, read with the launcher's own strict reading (see
// launcher-reading.js): what it would reject in the catalogue answer is refused here. This
// file only says which of the launcher's readers reads which field; the rules are the
// launcher's. Each problem names the field (its path) and the rule (what was expected).

// Renditions the upload plugin makes, and the side a picture must exceed for each.
const RENDITION_MIN_SIDE = { thumbnail: 245, small: 500, medium: 750 };

function reader(reading) {
  const found = [];
  const read = (check) => {
    try {
      check();
    } catch (error) {
      if (!error || error.name !== 'CatalogueFormatError') throw error;
      found.push({ path: error.path.split(/[.[\]]+/).filter(Boolean), message: error.message, error });
    }
  };
  return { found, read, json: reading.json };
}

/**
 * The problems of an article's values about to be saved (`data` holds what changes). In a
 * translation (another locale than the base one) the launcher reads title and descriptions
 * as required texts, in the base entry as optional ones.
 */
function articleProblems(reading, data, { translation }) {
  const { found, read, json } = reader(reading);
  for (const key of ['title', 'description', 'full_description']) {
    if (key in data) read(() => (translation ? json.requireText(data, key, '') : json.optionalText(data, key, '')));
  }
  if (translation) {
    for (const problem of found) problem.message = `${problem.message} (a translation needs its title and both descriptions)`;
  }
  for (const key of ['type', 'date', 'qr_annotation', 'vuid']) if (key in data) read(() => json.optionalText(data, key, ''));
  for (const key of ['language', 'platform']) if (key in data) read(() => json.optionalTextList(data, key, ''));
  if (data.metadata !== undefined && data.metadata !== null) read(() => reading.metadata.Metadata.fromJson(data.metadata, 'metadata'));
  return found;
}

/** The problems of a stand type entry's `options`. */
function standEntryProblems(reading, data) {
  const { found, read, json } = reader(reading);
  if ('options' in data) {
    read(() => {
      const options = json.optionalObject(data, 'options', 'stand_types');
      if (options) for (const key of ['show', 'play']) json.optionalBool(options, key, 'stand_types.options');
    });
  }
  return found;
}

/** The problems of a screenshot's, or a point of interest's, texts. */
function textProblems(reading, data, keys, path = '') {
  const { found, read, json } = reader(reading);
  for (const key of keys) if (key in data) read(() => json.optionalText(data, key, path));
  return found;
}

/**
 * The problems of an uploaded picture used in `field`, read as the launcher reads an upload
 * there: a card picture as a Card (small and medium renditions), a screenshot or point
 * picture as an SImage (thumbnail and medium). Videos have no renditions and are read as
 * such. The message adds the picture's size, since renditions exist only above theirs.
 */
function pictureProblems(reading, file, field, as) {
  if (!file || !String(file.mime || '').startsWith('image/')) return [];
  const formats = { ...(file.formats ?? {}) };
  const missing = [];
  let first = null;
  // Read again with each missing rendition stood in, to name all the launcher needs.
  for (let round = 0; round < 4; round += 1) {
    const { found, read } = reader(reading);
    read(() => reading.media[as].fromJson({ id: file.id, attributes: { name: file.name, url: file.url ?? '', formats } }, `${field}.data`));
    if (found.length === 0) break;
    const rendition = found[0].path[found[0].path.length - 1];
    first = first ?? found[0].error.message;
    if (!(rendition in RENDITION_MIN_SIDE) || missing.includes(rendition)) break;
    missing.push(rendition);
    formats[rendition] = { url: '', width: 0, height: 0 };
  }
  if (first === null) return [];
  const side = Math.max(0, ...missing.map((name) => RENDITION_MIN_SIDE[name]));
  const renditions = missing.length ? `its ${missing.join(' and ')} rendition${missing.length > 1 ? 's' : ''}` : 'it';
  return [
    {
      path: field.split('.'),
      message: `${field}: the picture "${file.name}" is ${file.width} × ${file.height} px, and the launcher reads ${renditions} (${first})${side ? `, made only for pictures over ${side} px wide or high` : ''}`,
    },
  ];
}

module.exports = { articleProblems, standEntryProblems, textProblems, pictureProblems, RENDITION_MIN_SIDE };
