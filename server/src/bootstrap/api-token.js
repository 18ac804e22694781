'use strict';

// The full-access token that the launcher sends with its account requests. Its value
// is a setting (API_TOKEN); only its salted hash is stored, as for tokens made in the
// admin panel, and the stored hash follows the setting when it changes.
const TOKEN_NAME = 'launcher';
const FORMAT = /^[0-9a-f]{256}$/;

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
    type: 'full-access',
    accessKey,
    lifespan: null,
    expiresAt: null,
  };
  if (!existing) {
    await query.create({ data });
    strapi.log.info(`API token "${TOKEN_NAME}" created from the API_TOKEN setting`);
  } else if (existing.accessKey !== accessKey || existing.type !== 'full-access' || existing.expiresAt) {
    await query.update({ where: { id: existing.id }, data });
    strapi.log.info(`API token "${TOKEN_NAME}" updated from the API_TOKEN setting`);
  }
}

module.exports = { ensureApiToken };
