'use strict';

// When the admin panel is served, its first administrator is made at start from the
// settings ADMIN_EMAIL and ADMIN_PASSWORD (config/admin.js refuses to start without them).
// Later changes to the account are made in the panel; the settings are read only while
// there is no administrator at all.
const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).{8,72}$/;

async function ensureFirstAdmin(strapi) {
  if (strapi.config.get('admin.serveAdminPanel', false) !== true) return;
  const users = strapi.admin.services.user;
  if (await users.exists()) return;
  const email = String(process.env.ADMIN_EMAIL || '').trim().toLowerCase();
  const password = String(process.env.ADMIN_PASSWORD || '');
  if (!PASSWORD_RULE.test(password)) {
    throw new Error('The setting ADMIN_PASSWORD must have 8 to 72 characters with a lower-case letter, an upper-case letter and a digit.');
  }
  const superAdmin = await strapi.admin.services.role.getSuperAdmin();
  if (!superAdmin) throw new Error('The super administrator role is missing.');
  await users.create({
    email,
    firstname: 'Administrator',
    password,
    registrationToken: null,
    isActive: true,
    roles: [superAdmin.id],
  });
  strapi.log.info('First administrator created from the ADMIN_EMAIL setting');
}

module.exports = { ensureFirstAdmin };
