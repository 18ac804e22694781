'use strict';

// Turns `populate=deep` into an explicit populate tree for the route's content type:
// every media field, component and relation, nested, so one request returns a whole
// entry. Without this Strapi ignores the value and returns no relations at all.

const MAX_DEPTH = 6;

function buildPopulate(strapi, uid, depth, seen) {
  const model = strapi.getModel(uid);
  if (!model) return true;
  const tree = {};
  for (const [name, attribute] of Object.entries(model.attributes)) {
    // Private fields never leave the server (such as the translations of a type that has none).
    if (attribute.private === true) continue;
    switch (attribute.type) {
      case 'media':
        tree[name] = true;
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
    }
    await next();
  };
};

module.exports.buildPopulate = buildPopulate;
