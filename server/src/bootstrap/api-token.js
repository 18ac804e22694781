'use strict';

// The token that the launcher sends with its account requests. Its value is a setting
// (API_TOKEN); only its salted hash is stored, as for tokens made in the admin panel, and
// the stored hash follows the setting when it changes. The token ships inside the app, so
// it may do only what the app's account requests need: sign in, register, look users up.
const TOKEN_NAME = 'launcher';
const FORMAT = /^[0-9a-f]{256}$/;
const ACTIONS = [
  'plugin::users-permissions.auth.callback',
  'plugin::users-permissions.auth.register',
  'plugin::users-permissions.user.find',
];

async function ensureApiToken(strapi) {
  const value = process.env.API_TOKEN || '';
  if (!FORMAT.test(value)) {
    throw new Error('The setting API_TOKEN must be 256 lower-case hexadecimal digits.');
  }
  const tokenService = strapi.admin.services['api-token'];
  const accessKey = tokenService.hash(value);
  const query = strapi.query('admin::api-token');
  const existing = await query.findOne({ where: { name: TOKEN_NAME } });
  const data = {
    name: TOKEN_NAME,
    description: 'Account requests of the launcher (value from the API_TOKEN setting)',
    type: 'custom',
    accessKey,
    lifespan: null,
    expiresAt: null,
  };
  let token = existing;
  if (!existing) {
    token = await query.create({ data });
    strapi.log.info(`API token "${TOKEN_NAME}" created from the API_TOKEN setting`);
  } else if (existing.accessKey !== accessKey || existing.type !== 'custom' || existing.expiresAt) {
    token = await query.update({ where: { id: existing.id }, data });
    strapi.log.info(`API token "${TOKEN_NAME}" updated from the API_TOKEN setting`);
  }
  await ensurePermissions(strapi, token.id);
}

async function ensurePermissions(strapi, tokenId) {
  const permissions = strapi.query('admin::api-token-permission');
  const current = await permissions.findMany({ where: { token: tokenId } });
  for (const permission of current) {
    if (!ACTIONS.includes(permission.action)) await permissions.delete({ where: { id: permission.id } });
  }
  const held = new Set(current.map((permission) => permission.action));
  for (const action of ACTIONS) {
    if (!held.has(action)) await permissions.create({ data: { action, token: tokenId } });
  }
}

module.exports = { ensureApiToken };
