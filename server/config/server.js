'use strict';

const fs = require('fs');
const path = require('path');
const { secret, port, publicUrl } = require('./settings');

module.exports = ({ env }) => {
  const publicDir = path.resolve(env('PUBLIC_DIR', path.join(__dirname, '..', 'public')));
  // The upload provider refuses to start without its folder; fresh data folders lack it.
  fs.mkdirSync(path.join(publicDir, 'uploads'), { recursive: true });
  return {
    host: env('HOST', '127.0.0.1'),
    port: port(env),
    // The admin panel is built without an address (scripts/build-admin.mjs), so that it calls
    // the one it is served from.
    url: env('ADMIN_BUILD') === 'true' ? '' : publicUrl(env),
    // Behind a reverse proxy the client address comes from X-Forwarded-For only when the
    // operator says the proxy is there (PROXY=true); otherwise anyone could pick their own.
    proxy: { koa: env.bool('PROXY', false) },
    app: {
      keys: secret(env, 'APP_KEYS').split(','),
    },
    dirs: {
      public: publicDir,
    },
    webhooks: {
      populateRelations: false,
    },
    // No update checks from a reference server.
    logger: { updates: { enabled: false } },
  };
};
