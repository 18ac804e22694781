'use strict';

// The health answer tells whether this process can do its work: 204 while the database
// answers, 503 while it does not (a balancer then stops sending requests here). While the
// database is down, requests that need it get 503 with Retry-After rather than the 401 or
// 500 the failing queries would give; answers kept in the catalogue cache are still served.
const { sharedDatabaseProbe } = require('../health/database-probe');

const UNAVAILABLE = 'The database cannot be reached; try again shortly';

function unavailable(ctx) {
  ctx.status = 503;
  ctx.set('Retry-After', '5');
  ctx.set('Cache-Control', 'no-store');
  ctx.body = { data: null, error: { status: 503, name: 'ServiceUnavailableError', message: UNAVAILABLE, details: {} } };
}

module.exports = (config, { strapi }) => {
  const probe = sharedDatabaseProbe(strapi);
  // The content API, the admin API and the plugins' admin routes read the database; media
  // and placeholders do not.
  const prefixes = ['/api', strapi.config.get('admin.path', '/admin'), ...Object.keys(strapi.plugins).map((name) => `/${name}`)].map((p) => p.toLowerCase());
  const needsDatabase = (path) => {
    const lower = path.toLowerCase();
    return prefixes.some((prefix) => lower === prefix || lower.startsWith(`${prefix}/`));
  };
  return async (ctx, next) => {
    if (ctx.path === '/_health') {
      const up = await probe.check();
      ctx.set('Cache-Control', 'no-store');
      if (up) {
        ctx.status = 204;
        ctx.body = null;
      } else {
        unavailable(ctx);
      }
      return;
    }
    if (!needsDatabase(ctx.path)) return next();
    if (probe.knownDown) return unavailable(ctx);
    try {
      await next();
    } catch (error) {
      if (!(await probe.check({ fresh: true }))) return unavailable(ctx);
      throw error;
    }
    // A failed query shows as a refused sign-in (401) or a server error (500).
    if ((ctx.status === 401 || ctx.status >= 500) && !(await probe.check({ fresh: true }))) unavailable(ctx);
  };
};
