'use strict';

// Serves the public catalogue routes (articles, screenshots, stand types) from the answer
// cache: the same bytes for every device, with a strong ETag (If-None-Match gives 304), a
// short max-age, and gzip or brotli when the client accepts them. Requests with an
// Authorization header are never served from it nor stored in it. Once an answer went
// through the whole chain, later ones are sent before the chain (answerBeforeKoa). With
// MEDIA_URL set, links to this server's uploads point at that media origin.

const { sharedAnswerCache, answerBeforeKoa, chooseCoding, notModified, recordHeaders } = require('../answer-cache');

const CACHED_PATHS = /^\/api\/(?:articles|screenshots|stand-types)(?:\/[^/?]+)?(?:\?|$)/;

const isCached = (url) => CACHED_PATHS.test(url);

// Points links to this server's uploads at the media origin, in place.
function rewriteMediaLinks(value, from, to) {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      if (typeof value[i] === 'string') {
        if (value[i].startsWith(from)) value[i] = to + value[i].slice(from.length);
      } else if (value[i] && typeof value[i] === 'object') rewriteMediaLinks(value[i], from, to);
    }
  } else if (value && typeof value === 'object') {
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (typeof item === 'string') {
        if (item.startsWith(from)) value[key] = to + item.slice(from.length);
      } else if (item && typeof item === 'object') rewriteMediaLinks(item, from, to);
    }
  }
}

module.exports = (config, { strapi }) => {
  const cache = sharedAnswerCache();
  answerBeforeKoa(strapi.server.httpServer, cache, isCached);
  const mediaUrl = strapi.config.get('media.url');
  const ownUploads = strapi.config.get('media.ownUploads');
  const withMediaLinks = (ctx) => {
    if (mediaUrl && ctx.status === 200 && ctx.body && typeof ctx.body === 'object' && !Buffer.isBuffer(ctx.body)) {
      rewriteMediaLinks(ctx.body, ownUploads, `${mediaUrl}/`);
    }
  };

  const serve = (ctx, entry) => {
    const representation = entry[chooseCoding(ctx.get('Accept-Encoding'))];
    ctx.vary('Accept-Encoding');
    ctx.set('Cache-Control', cache.cacheControl);
    ctx.set('ETag', representation.etag);
    if (notModified(ctx.get('If-None-Match'), entry)) {
      ctx.status = 304;
      ctx.body = null;
      return;
    }
    ctx.status = 200;
    ctx.type = 'application/json; charset=utf-8';
    if (representation.encoding) ctx.set('Content-Encoding', representation.encoding);
    ctx.body = representation.body;
    const { res } = ctx;
    const origin = ctx.get('Origin');
    res.once('finish', () => {
      if (res.statusCode === 200) recordHeaders(entry, origin, res.getHeaders());
    });
  };

  return async (ctx, next) => {
    if ((ctx.method !== 'GET' && ctx.method !== 'HEAD') || !isCached(ctx.url)) return next();
    if (ctx.get('Authorization')) {
      await next();
      withMediaLinks(ctx);
      return;
    }
    const key = ctx.url;
    let entry = cache.get(key);
    if (!entry && ctx.method === 'GET') {
      let computed = false;
      entry = await cache.fill(key, async () => {
        computed = true;
        await next();
        withMediaLinks(ctx);
        const { body } = ctx;
        if (
          ctx.status !== 200 ||
          body === null ||
          typeof body !== 'object' ||
          Buffer.isBuffer(body) ||
          typeof body.pipe === 'function'
        ) {
          return null;
        }
        // The text Koa itself would have sent.
        return JSON.stringify(body);
      });
      // This request made an answer that is not kept: it stands as it is.
      if (!entry && computed) return;
    }
    if (!entry) return next();
    serve(ctx, entry);
  };
};
