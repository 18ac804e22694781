'use strict';

// The admin API, and the admin routes of every plugin (/content-manager, /upload, /i18n…),
// are mounted whether or not the panel is served. Without the panel nobody may reach them:
// every such path is a 404. With the panel, the first administrator comes from the settings
// at start, so the "register the first administrator" route stays closed either way.
const CLOSED_ALWAYS = new Set(['/admin/register-admin']);

function normalise(path) {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // keep the raw path
  }
  return decoded.toLowerCase().replace(/\/{2,}/g, '/').replace(/\/+$/, '') || '/';
}

function notFound(ctx) {
  ctx.status = 404;
  ctx.body = { data: null, error: { status: 404, name: 'NotFoundError', message: 'Not Found', details: {} } };
}

module.exports = (config, { strapi }) => {
  const served = strapi.config.get('admin.serveAdminPanel', false) === true;
  const prefixes = [normalise(strapi.config.get('admin.path', '/admin')), ...Object.keys(strapi.plugins).map((name) => `/${name.toLowerCase()}`)];
  return async (ctx, next) => {
    const path = normalise(ctx.path);
    if (CLOSED_ALWAYS.has(path)) return notFound(ctx);
    if (!served && prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) return notFound(ctx);
    return next();
  };
};

module.exports.normalise = normalise;
