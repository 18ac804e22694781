'use strict';

// Limits the requests that test a password or tell whether an account exists: sign-in,
// registration, password change, own-account deletion and the e-mail look-up. Each attempt
// counts against the client address; one that could succeed (a sign-in, registration or
// look-up carrying the app's token, a password request carrying a user token) also counts
// against the identifier it names (the lower-cased e-mail, or the user token) from that
// address, and against the identifier from any address, with a higher limit: one address
// alone can never block someone else's account. Nothing else of the request takes part in
// the key. Counters live in the database (src/rate-limit/store.js).
const crypto = require('crypto');

const store = require('../rate-limit/store');
const { normalise } = require('./admin-gate');

const MESSAGE = 'Too many requests, please try again later.';
const PRUNE_EVERY_MS = 5 * 60_000;

const text = (value) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : JSON.stringify(value));
const body = (ctx) => (ctx.request.body && typeof ctx.request.body === 'object' ? ctx.request.body : {});
const bearer = (ctx) => text(ctx.get('authorization')).trim().replace(/^bearer\s+/i, '');
const digest = (value) => crypto.createHash('sha256').update(value).digest();

// What each limited request names; `null` for requests that are not limited.
function identifierOf(ctx, path) {
  const method = ctx.method;
  if (method === 'POST' && path === '/api/auth/local') return ['sign-in', text(body(ctx).identifier).toLowerCase()];
  if (method === 'POST' && path === '/api/auth/local/register') return ['register', text(body(ctx).email).toLowerCase()];
  if (method === 'POST' && path === '/api/auth/change-password') return ['password', bearer(ctx)];
  if (method === 'DELETE' && path === '/api/users/me') return ['password', bearer(ctx)];
  if (method === 'GET' && path === '/api/users') {
    const filters = ctx.query && ctx.query.filters;
    const email = filters && filters.email && typeof filters.email === 'object' ? filters.email.$eq : undefined;
    return ['look-up', text(email).toLowerCase()];
  }
  return null;
}

const hex = (value) => digest(value).toString('hex');

function tooMany(ctx, retryAfterMs) {
  ctx.status = 429;
  ctx.set('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  ctx.body = {
    data: null,
    error: { status: 429, name: 'RateLimitError', message: MESSAGE, details: {} },
    message: MESSAGE,
  };
}

module.exports = (config, { strapi }) => {
  const settings = {
    enabled: config.enabled !== false,
    perIdentifier: config.perIdentifier ?? 10,
    perIdentifierAnywhere: config.perIdentifierAnywhere ?? 30,
    perAddress: config.perAddress ?? 30,
    windowMs: config.windowMs ?? 60_000,
    maxBlockMs: config.maxBlockMs ?? 15 * 60_000,
  };
  const appToken = config.apiToken ? digest(config.apiToken) : null;
  // Requests on behalf of a user carry the app's token (e-mail requests) or a user token.
  const mayCount = (ctx, kind) => {
    if (kind === 'password') return bearer(ctx) !== '';
    return appToken !== null && crypto.timingSafeEqual(digest(bearer(ctx)), appToken);
  };
  let lastPrune = 0;
  const knex = () => strapi.db.connection;
  // The table is made at start; should it have gone since, it is made again once.
  const hitOrRecreate = async (key, options) => {
    try {
      return await store.hit(knex(), key, options);
    } catch (error) {
      if (await knex().schema.hasTable(store.TABLE)) throw error;
      await store.ensureTable(knex());
      return store.hit(knex(), key, options);
    }
  };

  return async (ctx, next) => {
    if (!settings.enabled) return next();
    const named = identifierOf(ctx, normalise(ctx.path));
    if (!named) return next();

    const options = { windowMs: settings.windowMs, maxBlockMs: settings.maxBlockMs };
    const [kind, identifier] = named;
    const ip = ctx.request.ip || '';
    const keys = [[`address:${hex(ip)}`, settings.perAddress]];
    if (mayCount(ctx, kind)) {
      keys.push([`${kind}@:${hex(`${identifier}\n${ip}`)}`, settings.perIdentifier], [`${kind}:${hex(identifier)}`, settings.perIdentifierAnywhere]);
    }
    for (const [key, limit] of keys) {
      const result = await hitOrRecreate(key, { ...options, limit });
      if (result.blocked) return tooMany(ctx, result.retryAfterMs);
    }

    if (Date.now() - lastPrune > PRUNE_EVERY_MS) {
      lastPrune = Date.now();
      store.prune(knex(), options).catch((error) => strapi.log.warn(`auth rate limit: pruning failed: ${error.message}`));
    }
    return next();
  };
};

module.exports.identifierOf = identifierOf;
