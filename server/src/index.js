'use strict';

const { grantPublicReadAccess } = require('./bootstrap/permissions');
const { ensureApiToken } = require('./bootstrap/api-token');
const { ensureLocales } = require('./bootstrap/locales');
const { seedDemoCatalogue, ensureBaseStandTypes } = require('./bootstrap/seed');
const { ensureFirstAdmin } = require('./bootstrap/admin-user');
const { watchPasswordChanges } = require('./accounts/sessions');
const rateLimitStore = require('./rate-limit/store');
const { sharedAnswerCache, watchContent } = require('./answer-cache');
const { setConnectionTimeouts } = require('./bootstrap/timeouts');
const { watchCatalogueRules } = require('./catalogue-rules');

module.exports = {
  register() {},

  async bootstrap({ strapi }) {
    setConnectionTimeouts(strapi);
    watchContent(strapi, sharedAnswerCache(), { pollMs: Number(process.env.ANSWER_CACHE_POLL_MS || 1000) });
    await ensureLocales(strapi);
    await grantPublicReadAccess(strapi);
    await ensureApiToken(strapi);
    await ensureFirstAdmin(strapi);
    await rateLimitStore.ensureTable(strapi.db.connection);
    await rateLimitStore.keepTable(strapi);
    watchPasswordChanges(strapi);
    watchCatalogueRules(strapi);
    await ensureBaseStandTypes(strapi);
    await seedDemoCatalogue(strapi);
  },
};
