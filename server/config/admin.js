'use strict';

const { secret } = require('./settings');

module.exports = ({ env }) => {
  // The content API needs no admin build; operators who want the panel build it
  // (npm run build:admin) and start with SERVE_ADMIN=true. Its first administrator is then
  // made from ADMIN_EMAIL and ADMIN_PASSWORD (src/bootstrap/admin-user.js).
  const serveAdminPanel = env.bool('SERVE_ADMIN', false);
  if (serveAdminPanel) {
    secret(env, 'ADMIN_EMAIL');
    secret(env, 'ADMIN_PASSWORD');
  }
  return {
    serveAdminPanel,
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
  };
};
