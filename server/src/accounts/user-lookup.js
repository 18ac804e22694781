'use strict';

const { errors } = require('@strapi/utils');

// The app token ships inside every app bundle, so what it may ask of the users route is
// exactly the launcher's look-up: "is there an account with this e-mail?". Any other query
// (another field, operator or filter, pagination, no filter at all) would list accounts.
const USER = 'plugin::users-permissions.user';
const MAX_EMAIL_LENGTH = 320;

function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOnlyKey(value, key) {
  return isPlainObject(value) && Object.keys(value).length === 1 && Object.prototype.hasOwnProperty.call(value, key);
}

/** The address of `filters[email][$eq]=<address>` when that is the whole query, else null. */
function exactEmailOf(query) {
  if (!hasOnlyKey(query, 'filters')) return null;
  if (!hasOnlyKey(query.filters, 'email')) return null;
  if (!hasOnlyKey(query.filters.email, '$eq')) return null;
  const email = query.filters.email.$eq;
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH) return null;
  return email;
}

/** Replaces the plugin's `user.find`: one exact address, answered with the e-mail only. */
async function findByExactEmail(ctx) {
  const email = exactEmailOf(ctx.query);
  if (email === null) {
    throw new errors.ValidationError('Only a look-up by exact e-mail (filters[email][$eq]) is allowed');
  }
  const user = await strapi.db.query(USER).findOne({ where: { email: { $eq: email } }, select: ['email'] });
  ctx.body = user ? [{ email: user.email }] : [];
}

module.exports = { exactEmailOf, findByExactEmail };
