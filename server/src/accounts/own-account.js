'use strict';

const { errors } = require('@strapi/utils');

// DELETE /api/users/me: a signed-in user removes their own account. The password is asked
// again, as for a password change, so a token alone cannot end an account.
const USER = 'plugin::users-permissions.user';

const route = {
  method: 'DELETE',
  path: '/users/me',
  handler: 'user.destroyMe',
  config: { prefix: '' },
};

async function destroyMe(ctx) {
  const caller = ctx.state.user;
  if (!caller) return ctx.unauthorized();
  const body = ctx.request.body;
  const password = body && typeof body === 'object' ? body.password : undefined;
  if (typeof password !== 'string' || password === '') {
    throw new errors.ValidationError('password is a required field');
  }
  const users = strapi.plugin('users-permissions').service('user');
  const user = await strapi.db.query(USER).findOne({ where: { id: caller.id }, select: ['id', 'password'] });
  if (!user || !(await users.validatePassword(password, user.password))) {
    throw new errors.ValidationError('The provided current password is invalid');
  }
  await users.remove({ id: user.id });
  ctx.status = 204;
  ctx.body = null;
}

/** Adds the route ahead of `DELETE /users/:id`, which would otherwise take "me" for an id. */
function addOwnAccountDeletion(plugin) {
  plugin.controllers.user.destroyMe = destroyMe;
  plugin.routes['content-api'].routes.unshift(route);
}

module.exports = { addOwnAccountDeletion };
