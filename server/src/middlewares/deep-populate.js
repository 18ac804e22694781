'use strict';

// Turns `populate=deep` into an explicit populate tree for the route's content type:
// every media field, component and relation, nested, so one request returns a whole
// entry. Without this Strapi ignores the value and returns no relations at all.
// Uploads carry only what launchers read of them: their name, description, address and the
// thumbnail, small and medium renditions (each with its address and size); the rest of the upload's record (hash,
// provider, folder, dates, byte size…) stays on the server.

const MAX_DEPTH = 6;
const UPLOAD_FIELDS = ['name', 'alternativeText', 'url', 'formats'];
const RENDITIONS = ['thumbnail', 'small', 'medium'];
const RENDITION_FIELDS = ['url', 'width', 'height'];

function buildPopulate(strapi, uid, depth, seen) {
  const model = strapi.getModel(uid);
  if (!model) return true;
  const tree = {};
  for (const [name, attribute] of Object.entries(model.attributes)) {
    // Private fields never leave the server (such as the translations of a type that has none).
    if (attribute.private === true) continue;
    switch (attribute.type) {
      case 'media':
        tree[name] = { fields: UPLOAD_FIELDS };
        break;
      case 'component':
        tree[name] = nested(strapi, attribute.component, depth, seen);
        break;
      case 'dynamiczone':
        tree[name] = {
          on: Object.fromEntries(
            attribute.components.map((component) => [
              component,
              { populate: buildPopulate(strapi, component, depth + 1, seen) },
            ])
          ),
        };
        break;
      case 'relation': {
        const target = attribute.target;
        // Creator fields point at admin users, which the content API never exposes.
        if (!target || target.startsWith('admin::')) break;
        // Translations of an entry only need their own fields; a type already on the
        // path would recurse forever.
        if (name === 'localizations' || seen.has(target)) {
          tree[name] = true;
        } else {
          tree[name] = nested(strapi, target, depth, seen);
        }
        break;
      }
      default:
        break;
    }
  }
  return Object.keys(tree).length === 0 ? true : tree;
}

function nested(strapi, uid, depth, seen) {
  if (depth >= MAX_DEPTH) return true;
  const inner = buildPopulate(strapi, uid, depth + 1, new Set([...seen, uid]));
  return inner === true ? true : { populate: inner };
}

// The renditions are one JSON column of the upload, so their keys are chosen here, walking the
// answer along the content type (either answer shape: `data`/`attributes` or flat); so is
// what the populate's field list leaves of an upload, for answers made some other way.
const unwrap = (value) => (value && typeof value === 'object' && 'data' in value ? value.data : value);
const fieldsOf = (entry) => (entry && typeof entry === 'object' && entry.attributes && typeof entry.attributes === 'object' ? entry.attributes : entry);
const eachOf = (value, visit) => (Array.isArray(value) ? value.forEach(visit) : value && typeof value === 'object' && visit(value));

const pick = (object, keys) => Object.fromEntries(keys.filter((key) => key in object).map((key) => [key, object[key]]));
const KEPT_UPLOAD_KEYS = ['id', 'documentId', ...UPLOAD_FIELDS];

function trimUpload(upload) {
  const fields = fieldsOf(upload);
  if (!fields || typeof fields !== 'object') return;
  for (const key of Object.keys(fields)) if (!KEPT_UPLOAD_KEYS.includes(key)) delete fields[key];
  if (!fields.formats || typeof fields.formats !== 'object') return;
  for (const [name, rendition] of Object.entries(fields.formats)) {
    if (!RENDITIONS.includes(name)) delete fields.formats[name];
    else if (rendition && typeof rendition === 'object') fields.formats[name] = pick(rendition, RENDITION_FIELDS);
  }
}

function trimRenditions(strapi, uid, entry, depth) {
  const model = strapi.getModel(uid);
  const fields = fieldsOf(entry);
  if (!model || !fields || typeof fields !== 'object' || depth > MAX_DEPTH) return;
  for (const [name, attribute] of Object.entries(model.attributes)) {
    const value = fields[name];
    if (value === undefined || value === null) continue;
    switch (attribute.type) {
      case 'media':
        eachOf(unwrap(value), trimUpload);
        break;
      case 'component':
        eachOf(value, (item) => trimRenditions(strapi, attribute.component, item, depth + 1));
        break;
      case 'dynamiczone':
        eachOf(value, (item) => item && trimRenditions(strapi, item.__component, item, depth + 1));
        break;
      case 'relation':
        if (attribute.target && !attribute.target.startsWith('admin::')) {
          eachOf(unwrap(value), (item) => trimRenditions(strapi, attribute.target, item, depth + 1));
        }
        break;
      default:
        break;
    }
  }
}

module.exports = (config, { strapi }) => {
  const { uid } = config;
  if (!uid) throw new Error('deep-populate middleware needs the content type uid in its config');
  let cached;
  return async (ctx, next) => {
    if (ctx.query && ctx.query.populate === 'deep') {
      cached = cached || buildPopulate(strapi, uid, 0, new Set([uid]));
      // A type with nothing to populate is answered as it is.
      const { populate, ...rest } = ctx.query;
      ctx.query = cached === true ? rest : { ...rest, populate: cached };
      await next();
      const body = ctx.status === 200 && ctx.body && typeof ctx.body === 'object' && !Buffer.isBuffer(ctx.body) ? ctx.body : null;
      if (body && 'data' in body) eachOf(body.data, (entry) => trimRenditions(strapi, uid, entry, 0));
      return;
    }
    await next();
  };
};

module.exports.buildPopulate = buildPopulate;
module.exports.trimRenditions = trimRenditions;
module.exports.UPLOAD_FIELDS = UPLOAD_FIELDS;
module.exports.RENDITION_FIELDS = RENDITION_FIELDS;
