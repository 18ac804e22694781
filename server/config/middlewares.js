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
        headers: ['Content-Type', 'Authorization', 'Accept', 'Range', 'Origin'],
        expose: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
        credentials: false,
        keepHeaderOnError: true,
      },
    },
    'strapi::poweredBy',
    'strapi::query',
    'strapi::body',
    'strapi::session',
    'strapi::favicon',
    'global::placeholders',
    'global::media-ranges',
    'strapi::public',
  ];
};
