'use strict';

// The content API serves published entries only, whoever asks: the parameters that choose
// drafts (`status`, and Strapi 4's `publicationState`) are dropped from the query, and a single
// entry (asked for by its document id) that has no published version is a 404. Drafts are
// edited in the admin panel, which has its own routes.
const DRAFT_CHOOSERS = ['status', 'publicationState', 'hasPublishedVersion'];

function notFound(ctx) {
  ctx.status = 404;
  ctx.body = { data: null, error: { status: 404, name: 'NotFoundError', message: 'Not Found', details: {} } };
}

module.exports = (config, { strapi }) => {
  const { uid } = config;
  if (!uid) throw new Error('published-only middleware needs the content type uid in its config');
  return async (ctx, next) => {
    if (ctx.query && DRAFT_CHOOSERS.some((name) => Object.prototype.hasOwnProperty.call(ctx.query, name))) {
      const rest = { ...ctx.query };
      for (const name of DRAFT_CHOOSERS) delete rest[name];
      ctx.query = rest;
    }
    const model = strapi.getModel(uid);
    const drafts = Boolean(model && model.options && model.options.draftAndPublish);
    if (drafts && ctx.params && ctx.params.id !== undefined) {
      const documentId = String(ctx.params.id);
      if (!/^[a-z0-9]{1,64}$/.test(documentId)) return notFound(ctx);
      const entry = await strapi.db
        .query(uid)
        .findOne({ where: { documentId, publishedAt: { $notNull: true } }, select: ['id'] });
      if (!entry) return notFound(ctx);
    }
    await next();
  };
};
