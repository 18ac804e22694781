'use strict';

// User tokens carry the moment they were issued, in milliseconds, and a token issued before
// the account's last password change is refused: a changed password ends every older
// session. The moment of the change is kept on the user (private, never in an answer).
const USER = 'plugin::users-permissions.user';
const ISSUED_AT = 'iatMs';

function issuedAtMs(payload) {
  if (Number.isSafeInteger(payload[ISSUED_AT])) return payload[ISSUED_AT];
  // Tokens from before this claim existed: the start of their issuing second.
  if (Number.isFinite(payload.iat)) return payload.iat * 1000;
  return 0;
}

async function isStale(strapi, payload) {
  if (!payload || payload.id === undefined) return false;
  const user = await strapi.db.query(USER).findOne({ where: { id: payload.id }, select: ['passwordChangedAt'] });
  if (!user || !user.passwordChangedAt) return false;
  return issuedAtMs(payload) < new Date(user.passwordChangedAt).getTime();
}

/** Adds the private attribute that records the last password change. */
function addPasswordChangedAt(plugin) {
  plugin.contentTypes.user.schema.attributes.passwordChangedAt = {
    type: 'datetime',
    private: true,
    configurable: false,
  };
}

/** Wraps the plugin's token service: issued tokens get their millisecond stamp, stale ones fail. */
function wrapJwtService(plugin) {
  const factory = plugin.services.jwt;
  plugin.services.jwt = (deps) => {
    const service = factory(deps);
    const { issue, verify } = service;
    service.issue = function issueStamped(payload, options) {
      const plain = payload && typeof payload.toJSON === 'function' ? payload.toJSON() : payload;
      return issue.call(this, { ...plain, [ISSUED_AT]: Date.now() }, options);
    };
    service.verify = async function verifyFresh(token) {
      const payload = await verify.call(this, token);
      if (await isStale(deps.strapi, payload)) throw new Error('Invalid token.');
      return payload;
    };
    return service;
  };
}

/** Every write of a password, whatever route made it, stamps the change. */
function watchPasswordChanges(strapi) {
  const stamp = (event) => {
    const data = event.params && event.params.data;
    if (data && typeof data.password === 'string' && data.password !== '') data.passwordChangedAt = new Date();
  };
  strapi.db.lifecycles.subscribe({ models: [USER], beforeUpdate: stamp, beforeUpdateMany: stamp });
}

module.exports = { addPasswordChangedAt, wrapJwtService, watchPasswordChanges, issuedAtMs };
