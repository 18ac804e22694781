'use strict';

// bcrypt reads at most 72 bytes of a password and ignores the rest, so a longer password
// would be accepted and then only partly checked. New passwords longer than that are refused
// plainly, in the shape and wording of Strapi's own password rules.
const { normalise } = require('./admin-gate');

const MAX_BYTES = 72;
const NEW_PASSWORD_ROUTES = new Set(['/api/auth/local/register', '/api/auth/change-password', '/api/auth/reset-password']);

module.exports = () => {
  return async (ctx, next) => {
    if (ctx.method !== 'POST' || !NEW_PASSWORD_ROUTES.has(normalise(ctx.path))) return next();
    const body = ctx.request.body;
    const password = body && typeof body === 'object' ? body.password : undefined;
    if (typeof password === 'string' && Buffer.byteLength(password, 'utf8') > MAX_BYTES) {
      ctx.status = 400;
      ctx.body = {
        data: null,
        error: {
          status: 400,
          name: 'ValidationError',
          message: `password must be at most ${MAX_BYTES} bytes`,
          details: { errors: [{ path: ['password'], message: `password must be at most ${MAX_BYTES} bytes`, name: 'ValidationError' }] },
        },
      };
      return;
    }
    return next();
  };
};
