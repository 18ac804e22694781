'use strict';

const { secret } = require('./settings');

module.exports = ({ env }) => ({
  // The content API needs no admin build; operators who want the panel build it
  // (npm run build:admin) and start with SERVE_ADMIN=true.
  serveAdminPanel: env.bool('SERVE_ADMIN', false),
  autoOpen: false,
  auth: {
    secret: secret(env, 'ADMIN_JWT_SECRET'),
  },
  apiToken: {
    salt: secret(env, 'API_TOKEN_SALT'),
  },
  transfer: {
    token: {
      salt: secret(env, 'TRANSFER_TOKEN_SALT'),
    },
  },
  flags: {
    nps: false,
    promoteEE: false,
  },
});
