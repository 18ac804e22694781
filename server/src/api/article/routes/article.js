'use strict';

const { factories } = require('@strapi/strapi');

const deepPopulate = {
  name: 'global::deep-populate',
  config: { uid: 'api::article.article' },
};

const publishedOnly = {
  name: 'global::published-only',
  config: { uid: 'api::article.article' },
};

module.exports = factories.createCoreRouter('api::article.article', {
  config: {
    find: { middlewares: [publishedOnly, deepPopulate] },
    findOne: { middlewares: [publishedOnly, deepPopulate] },
  },
});
