'use strict';

const { factories } = require('@strapi/strapi');

const deepPopulate = {
  name: 'global::deep-populate',
  config: { uid: 'api::screenshot.screenshot' },
};

const publishedOnly = {
  name: 'global::published-only',
  config: { uid: 'api::screenshot.screenshot' },
};

module.exports = factories.createCoreRouter('api::screenshot.screenshot', {
  config: {
    find: { middlewares: [publishedOnly, deepPopulate] },
    findOne: { middlewares: [publishedOnly, deepPopulate] },
  },
});
