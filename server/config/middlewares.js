'use strict';

module.exports = ({ env }) => {
  const origins = env('CORS_ORIGIN', '*');
  return [
    'strapi::logger',
    'strapi::errors',
    'strapi::security',
    {
      name: 'strapi::cors',
      config: {
        origin: origins === '*' ? '*' : origins.split(',').map((o) => o.trim()),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        // If-None-Match and ETag: the launcher's check for a changed catalogue; If-Range and
        // Last-Modified: a film resumed only from the same version of its file.
        headers: ['Content-Type', 'Authorization', 'Accept', 'Range', 'If-Range', 'Origin', 'If-None-Match'],
        expose: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Retry-After', 'ETag', 'Last-Modified'],
        credentials: false,
        keepHeaderOnError: true,
      },
    },
    'global::admin-gate',
    'global::answer-cache',
    'global::instance-tag',
    'strapi::query',
    'global::query-guard',
    // DELETE bodies are read too: deleting one's own account sends the password.
    { name: 'strapi::body', config: { parsedMethods: ['POST', 'PUT', 'PATCH', 'DELETE'] } },
    { name: 'global::auth-rate-limit', config: { enabled: env.bool('AUTH_RATE_LIMIT', true) } },
    'strapi::session',
    'strapi::favicon',
    'global::placeholders',
    'global::upload-headers',
    'global::media-ranges',
    'strapi::public',
  ];
};
