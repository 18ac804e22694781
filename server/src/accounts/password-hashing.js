'use strict';

// Users' passwords are hashed and checked with the native bcrypt binding, which works on
// libuv's thread pool: sign-ins, registrations and password changes no longer hold the event
// loop (and with it every other answer of the process) for the ~100 ms each hash costs.
// The hashes are the same bcrypt hashes as before ($2a$/$2b$, 10 rounds), so stored
// passwords keep working.
const bcrypt = require('bcrypt');
const { errors } = require('@strapi/utils');

const USER = 'plugin::users-permissions.user';

function roundsOf(plugin) {
  const attribute = plugin.contentTypes.user.schema.attributes.password;
  return Number(attribute?.encryption?.rounds ?? 10);
}

// The length rule of the password attribute, which the framework's validation would have
// applied to the password this service now writes itself; same message, same shape.
function checkLength(plugin, password) {
  const min = Number(plugin.contentTypes.user.schema.attributes.password?.minLength ?? 0);
  if (password.length < min) {
    const message = `password must be at least ${min} characters`;
    throw new errors.ValidationError(message, { errors: [{ path: ['password'], message, name: 'ValidationError' }] });
  }
}

/**
 * Wraps the user service: the password check runs on the thread pool, and a new password is
 * hashed there and written as it is, past the framework's own (synchronous) hashing.
 */
function hashPasswordsOffTheLoop(plugin) {
  const factory = plugin.services.user;
  const rounds = roundsOf(plugin);
  plugin.services.user = (deps) => {
    const service = factory(deps);
    const { strapi } = deps;
    const { add, edit } = service;
    const store = (id, hash) => strapi.db.query(USER).update({ where: { id }, data: { password: hash } });

    service.validatePassword = async (password, hash) => typeof hash === 'string' && bcrypt.compare(String(password), hash);
    service.add = async function addHashed(values) {
      if (!values || typeof values.password !== 'string') return add.call(this, values);
      const { password, ...rest } = values;
      checkLength(plugin, password);
      const hash = await bcrypt.hash(password, rounds);
      const user = await add.call(this, rest);
      await store(user.id, hash);
      return user;
    };
    service.edit = async function editHashed(userId, params = {}) {
      if (!params || typeof params.password !== 'string') return edit.call(this, userId, params);
      const { password, ...rest } = params;
      checkLength(plugin, password);
      await store(userId, await bcrypt.hash(password, rounds));
      return edit.call(this, userId, rest);
    };
    return service;
  };
}

module.exports = { hashPasswordsOffTheLoop };
