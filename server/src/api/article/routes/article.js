'use strict';

const { factories } = require('@strapi/strapi');

const deepPopulate = {
  name: 'global::deep-populate',
  config: { uid: 'api::article.article' },
};

module.exports = factories.createCoreRouter('api::article.article', {
  config: {
    find: { middlewares: [deepPopulate] },
    findOne: { middlewares: [deepPopulate] },
  },
});
