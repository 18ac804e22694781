'use strict';

const { secret } = require('./settings');

module.exports = ({ env }) => ({
  'users-permissions': {
    config: {
      jwtSecret: secret(env, 'JWT_SECRET'),
      // A stolen user token is good for a week at most; a password change ends it at once.
      jwt: {
        expiresIn: env('USER_TOKEN_LIFETIME', '7d'),
      },
      // Replaced by src/middlewares/auth-rate-limit.js (AUTH_RATE_LIMIT), which cannot be
      // sidestepped by the body's contents and is shared by every process of one database.
      ratelimit: {
        enabled: false,
      },
    },
  },
  i18n: {
    enabled: true,
  },
});
