'use strict';

const { secret } = require('./settings');

module.exports = ({ env }) => ({
  'users-permissions': {
    config: {
      jwtSecret: secret(env, 'JWT_SECRET'),
      ratelimit: {
        enabled: env.bool('AUTH_RATE_LIMIT', true),
      },
    },
  },
  i18n: {
    enabled: true,
  },
});
