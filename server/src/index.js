'use strict';

const { grantPublicReadAccess } = require('./bootstrap/permissions');
const { ensureApiToken } = require('./bootstrap/api-token');
const { ensureLocales } = require('./bootstrap/locales');
const { seedDemoCatalogue } = require('./bootstrap/seed');

module.exports = {
  register() {},

  async bootstrap({ strapi }) {
    await ensureLocales(strapi);
    await grantPublicReadAccess(strapi);
    await ensureApiToken(strapi);
    if (process.env.SEED_DEMO !== 'false') {
      await seedDemoCatalogue(strapi);
    }
  },
};
