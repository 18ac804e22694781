'use strict';

// Reads multipart bodies, which Strapi's body parser (set to leave them unread) would write
// to disk: only on the admin panel's upload route and only for a signed-in administrator;
// every other multipart request is refused before a byte of it is stored. The files of a
// request go to a folder of that request alone, removed when it ends, whatever the field
// names, the answer or an error.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { normalise } = require('./admin-gate');

const UPLOAD_PATHS = new Set(['/upload']);

function refuse(ctx, status, name, message) {
  ctx.status = status;
  // The unread rest of the body is read and dropped by Node, never stored.
  ctx.body = { data: null, error: { status, name, message, details: {} } };
}

function bearerOf(ctx) {
  const parts = String(ctx.get('authorization') || '').trim().split(/\s+/);
  return parts.length === 2 && parts[0].toLowerCase() === 'bearer' ? parts[1] : null;
}

module.exports = (config, { strapi }) => {
  const factory = (strapi.get ? strapi.get('middlewares') : strapi.container.get('middlewares')).get('strapi::body');
  const plain = { ...config, parsedMethods: ['POST'] };
  const adminServed = () => strapi.config.get('admin.serveAdminPanel', false) === true;

  const isAdministrator = async (ctx) => {
    const token = bearerOf(ctx);
    if (!token) return false;
    // Administrator tokens are access tokens of an active session (as the admin strategy reads them).
    const sessions = strapi.sessionManager && strapi.sessionManager('admin');
    if (!sessions) return false;
    const { isValid, payload } = sessions.validateAccessToken(token);
    if (!isValid || !payload || payload.userId === undefined) return false;
    if (!(await sessions.isSessionActive(payload.sessionId))) return false;
    const id = /^\d+$/.test(String(payload.userId)) ? Number(payload.userId) : payload.userId;
    const user = await strapi.db.query('admin::user').findOne({ where: { id }, select: ['id', 'isActive'] });
    return Boolean(user && user.isActive === true);
  };

  return async (ctx, next) => {
    if (!ctx.is('multipart')) return next();
    if (ctx.method !== 'POST' || !adminServed() || !UPLOAD_PATHS.has(normalise(ctx.path))) {
      return refuse(ctx, 415, 'UnsupportedMediaTypeError', 'Multipart bodies are accepted on the upload route only');
    }
    if (!(await isAdministrator(ctx))) {
      return refuse(ctx, 401, 'UnauthorizedError', 'Missing or invalid credentials');
    }
    const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'content-upload-'));
    try {
      const parse = factory({ ...plain, multipart: true, formidable: { ...plain.formidable, uploadDir: folder } }, { strapi });
      await parse(ctx, next);
    } finally {
      await fs.promises.rm(folder, { recursive: true, force: true });
    }
  };
};
