'use strict';

// The public role reads the catalogue and nothing else; accounts go through the API
// token or a user's own token. Applied at every start, so edits made elsewhere to the
// public role are brought back to this list.
const PUBLIC_ACTIONS = [
  'api::article.article.find',
  'api::article.article.findOne',
  'api::screenshot.screenshot.find',
  'api::screenshot.screenshot.findOne',
  'api::stand-type.stand-type.find',
  'api::stand-type.stand-type.findOne',
];

const AUTHENTICATED_ACTIONS = [
  'plugin::users-permissions.user.me',
  'plugin::users-permissions.auth.changePassword',
  'plugin::users-permissions.user.destroyMe',
];

async function setRoleActions(strapi, type, wanted, { exclusive }) {
  const roleQuery = strapi.query('plugin::users-permissions.role');
  const permissionQuery = strapi.query('plugin::users-permissions.permission');
  const role = await roleQuery.findOne({ where: { type } });
  if (!role) throw new Error(`The users-permissions role "${type}" is missing`);

  const current = await permissionQuery.findMany({ where: { role: role.id } });
  const have = new Set(current.map((p) => p.action));

  if (exclusive) {
    for (const permission of current) {
      if (!wanted.includes(permission.action)) {
        await permissionQuery.delete({ where: { id: permission.id } });
      }
    }
  }
  for (const action of wanted) {
    if (!have.has(action)) {
      await permissionQuery.create({ data: { action, role: role.id } });
    }
  }
}

async function grantPublicReadAccess(strapi) {
  await setRoleActions(strapi, 'public', PUBLIC_ACTIONS, { exclusive: true });
  await setRoleActions(strapi, 'authenticated', AUTHENTICATED_ACTIONS, { exclusive: false });
}

module.exports = { grantPublicReadAccess, PUBLIC_ACTIONS };
