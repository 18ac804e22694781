'use strict';

const { factories } = require('@strapi/strapi');

const deepPopulate = {
  name: 'global::deep-populate',
  config: { uid: 'api::screenshot.screenshot' },
};

module.exports = factories.createCoreRouter('api::screenshot.screenshot', {
  config: {
    find: { middlewares: [deepPopulate] },
    findOne: { middlewares: [deepPopulate] },
  },
});
