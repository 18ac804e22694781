'use strict';

const { factories } = require('@strapi/strapi');

const deepPopulate = {
  name: 'global::deep-populate',
  config: { uid: 'api::stand-type.stand-type' },
};

module.exports = factories.createCoreRouter('api::stand-type.stand-type', {
  config: {
    find: { middlewares: [deepPopulate] },
    findOne: { middlewares: [deepPopulate] },
  },
});
