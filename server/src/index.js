'use strict';

const { grantPublicReadAccess } = require('./bootstrap/permissions');
const { ensureApiToken } = require('./bootstrap/api-token');
const { ensureLocales } = require('./bootstrap/locales');
const { seedDemoCatalogue, ensureBaseStandTypes } = require('./bootstrap/seed');
const { ensureFirstAdmin } = require('./bootstrap/admin-user');
const { watchPasswordChanges } = require('./accounts/sessions');
const rateLimitStore = require('./rate-limit/store');
const { sharedAnswerCache, watchContent, documentChanges } = require('./answer-cache');
const { setConnectionTimeouts } = require('./bootstrap/timeouts');
const { watchCatalogueRules } = require('./catalogue-rules');
const { stableIdsMiddleware, bootstrapStableIds } = require('./stable-ids');

// Entries whose id the launcher keeps (it names the folder of a stored film).
const STABLE_ID_TYPES = ['api::article.article'];

module.exports = {
  register({ strapi }) {
    // The answer cache hears of a change only once the published row has its id back.
    strapi.documents.use(documentChanges(strapi, sharedAnswerCache()));
    strapi.documents.use(stableIdsMiddleware(strapi, STABLE_ID_TYPES));
  },

  async bootstrap({ strapi }) {
    setConnectionTimeouts(strapi);
    watchContent(strapi, sharedAnswerCache(), { pollMs: Number(process.env.ANSWER_CACHE_POLL_MS || 1000) });
    await ensureLocales(strapi);
    await grantPublicReadAccess(strapi);
    await ensureApiToken(strapi);
    await ensureFirstAdmin(strapi);
    await rateLimitStore.ensureTable(strapi.db.connection);
    await rateLimitStore.keepTable(strapi);
    await bootstrapStableIds(strapi, STABLE_ID_TYPES);
    watchPasswordChanges(strapi);
    watchCatalogueRules(strapi);
    await ensureBaseStandTypes(strapi);
    await seedDemoCatalogue(strapi);
  },
};
