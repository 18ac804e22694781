'use strict';

// Serves the public catalogue routes (articles, screenshots, stand types) from the answer
// cache: the same bytes for every device, with a strong ETag (If-None-Match gives 304), a
// short max-age, and gzip or brotli when the client accepts them. Answers are keyed by the
// route and its query in a normal form; a query the routes do not take is a 400. Requests
// with one bearer token are never served from it nor stored in it (the token is Strapi's to
// judge); any other Authorization header names nobody and is dropped, so the request is
// public. Answers not yet kept are computed a few at a time (ANSWER_CACHE_MISSES, 4, with
// ANSWER_CACHE_QUEUE, 16, waiting): beyond that a request gets 503 with Retry-After; the
// launcher's own request goes first and is never refused. Once an answer went through the
// whole chain, later ones are sent before the chain (answerBeforeKoa). With MEDIA_URL set,
// links to this server's uploads point at that media origin.

const { sharedAnswerCache, answerBeforeKoa, createKeyReader, createGate, chooseCoding, notModified, recordHeaders, NOT_MODIFIED_HEADERS } = require('../answer-cache');
const { requestKey, carriesBearer, QueryError } = require('../answer-cache/request-key');
const { answerKey } = require('./response-format');

const errorBody = (status, name, message) => ({ data: null, error: { status, name, message, details: {} } });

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
  answerBeforeKoa(strapi.server.httpServer, cache, createKeyReader());
  const gate = createGate({
    running: Number(process.env.ANSWER_CACHE_MISSES || 4),
    waiting: Number(process.env.ANSWER_CACHE_QUEUE || 16),
  });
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
      for (const name of Object.keys(ctx.response.headers)) if (!NOT_MODIFIED_HEADERS.test(name)) ctx.remove(name);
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

  const busy = (ctx) => {
    ctx.status = 503;
    ctx.set('Retry-After', '2');
    ctx.body = errorBody(503, 'ServiceUnavailableError', 'The server is busy; try again shortly');
  };

  return async (ctx, next) => {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return next();
    let key;
    try {
      key = requestKey(ctx.url);
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      ctx.status = 400;
      ctx.body = errorBody(400, 'ValidationError', error.message);
      return;
    }
    if (key === null) return next();
    const authorization = ctx.get('Authorization');
    if (carriesBearer(authorization)) {
      await next();
      withMediaLinks(ctx);
      return;
    }
    if (authorization) delete ctx.request.header.authorization;
    key = answerKey(key, ctx.req.headers);
    const urgent = cache.isPinned(key);
    let entry = cache.get(key);
    try {
      if (!entry && ctx.method === 'GET') {
        let computed = false;
        entry = await cache.fill(key, () =>
          gate.run(
            async () => {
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
            },
            { urgent }
          )
        );
        // This request made an answer that is not kept: it stands as it is.
        if (!entry && computed) return;
      }
      if (!entry) return await gate.run(next, { urgent });
    } catch (error) {
      if (error && error.code === 'ANSWER_CACHE_BUSY') return busy(ctx);
      throw error;
    }
    serve(ctx, entry);
  };
};
