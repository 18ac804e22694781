'use strict';

const { findByExactEmail } = require('../../accounts/user-lookup');
const { addOwnAccountDeletion } = require('../../accounts/own-account');
const { addPasswordChangedAt, wrapJwtService } = require('../../accounts/sessions');
const { hashPasswordsOffTheLoop } = require('../../accounts/password-hashing');

module.exports = (plugin) => {
  plugin.controllers.user.find = findByExactEmail;
  addOwnAccountDeletion(plugin);
  addPasswordChangedAt(plugin);
  wrapJwtService(plugin);
  hashPasswordsOffTheLoop(plugin);
  return plugin;
};
