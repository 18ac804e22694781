'use strict';

const path = require('path');
const { secret, port, publicUrl } = require('./settings');

module.exports = ({ env }) => ({
  host: env('HOST', '127.0.0.1'),
  port: port(env),
  url: publicUrl(env),
  app: {
    keys: secret(env, 'APP_KEYS').split(','),
  },
  dirs: {
    public: path.resolve(env('PUBLIC_DIR', path.join(__dirname, '..', 'public'))),
  },
  webhooks: {
    populateRelations: false,
  },
});
