'use strict';

const { secret } = require('./settings');

module.exports = ({ env }) => {
  const origins = env('CORS_ORIGIN', '*');
  return [
    'global::request-log',
    'strapi::errors',
    {
      name: 'strapi::security',
      config: {
        // Strapi's default picture sources name its marketplace host; the panel needs none
        // from outside. (Its lists are merged by position: four entries replace four.)
        contentSecurityPolicy: { directives: { 'img-src': ["'self'", 'data:', 'blob:', "'self'"] } },
      },
    },
    {
      name: 'strapi::cors',
      config: {
        origin: origins === '*' ? '*' : origins.split(',').map((o) => o.trim()),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        // If-None-Match and ETag: the launcher's check for a changed catalogue; If-Range and
        // Last-Modified: a film resumed only from the same version of its file.
        headers: ['Content-Type', 'Authorization', 'Accept', 'Range', 'If-Range', 'Origin', 'If-None-Match', 'Strapi-Response-Format'],
        expose: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Retry-After', 'ETag', 'Last-Modified'],
        credentials: false,
        keepHeaderOnError: true,
      },
    },
    'global::admin-gate',
    'global::response-format',
    'global::answer-cache',
    'global::instance-tag',
    'global::health',
    'strapi::query',
    'global::query-guard',
    // DELETE bodies are read too: deleting one's own account sends the password. Multipart
    // bodies are left unread here: only the admin upload route reads them, into a folder of
    // the request that goes with it (src/middlewares/upload-body.js).
    { name: 'strapi::body', config: { parsedMethods: ['POST', 'PUT', 'PATCH', 'DELETE'], multipart: false } },
    'global::upload-body',
    { name: 'global::auth-rate-limit', config: { enabled: env.bool('AUTH_RATE_LIMIT', true), apiToken: secret(env, 'API_TOKEN') } },
    'global::password-length',
    'strapi::session',
    'strapi::favicon',
    'global::placeholders',
    'global::upload-headers',
    'global::media-ranges',
    // No welcome page at /.
    { name: 'strapi::public', config: { defaultIndex: false } },
  ];
};
