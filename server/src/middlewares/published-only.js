'use strict';

// The content API serves published entries only, whoever asks: `publicationState` is
// dropped from the query, and a single entry that is a draft (or does not exist) is a 404.
// Drafts are edited in the admin panel, which has its own routes.

function notFound(ctx) {
  ctx.status = 404;
  ctx.body = { data: null, error: { status: 404, name: 'NotFoundError', message: 'Not Found', details: {} } };
}

module.exports = (config, { strapi }) => {
  const { uid } = config;
  if (!uid) throw new Error('published-only middleware needs the content type uid in its config');
  return async (ctx, next) => {
    if (ctx.query && Object.prototype.hasOwnProperty.call(ctx.query, 'publicationState')) {
      const { publicationState, ...rest } = ctx.query;
      ctx.query = rest;
    }
    const model = strapi.getModel(uid);
    const drafts = Boolean(model && model.options && model.options.draftAndPublish);
    if (drafts && ctx.params && ctx.params.id !== undefined) {
      const id = Number(ctx.params.id);
      if (!Number.isSafeInteger(id) || id <= 0) return notFound(ctx);
      const entry = await strapi.db.query(uid).findOne({ where: { id }, select: ['id', 'publishedAt'] });
      if (!entry || entry.publishedAt === null || entry.publishedAt === undefined) return notFound(ctx);
    }
    await next();
  };
};
