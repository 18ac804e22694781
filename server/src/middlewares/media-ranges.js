'use strict';

// Serves byte ranges of uploaded files. Strapi's own range handling sends a wrong
// length for a range that ends past the file and then never finishes the response,
// so every request for /uploads that carries a Range header is answered here:
// open ranges (bytes=n-), closed ranges trimmed to the file, suffix ranges
// (bytes=-n), and 416 for a start at or past the end.

const fs = require('fs');
const path = require('path');

const PREFIX = '/uploads/';

function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!match) return null; // several ranges or another unit: answer the whole file
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const length = Number(last);
    if (length === 0) return { unsatisfiable: true };
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  let end = last === '' ? Infinity : Number(last);
  if (!Number.isSafeInteger(start) || end < start) return null;
  if (start >= size) return { unsatisfiable: true };
  if (end >= size) end = size - 1;
  return { start, end };
}

// Uploaded files get content-hashed names and never change under one name.
const UPLOADS_CACHE_CONTROL = 'public, max-age=31536000, immutable';

module.exports = (config, { strapi }) => {
  const ranges = rangesMiddleware(strapi);
  return async (ctx, next) => {
    if (!ctx.path.startsWith(PREFIX)) return next();
    // Set before the file is sent, so that no way of sending it goes without.
    ctx.set('Cache-Control', UPLOADS_CACHE_CONTROL);
    await ranges(ctx, next);
    if (ctx.status >= 400 && ctx.status !== 416) ctx.remove('Cache-Control');
  };
};

function rangesMiddleware(strapi) {
  return async (ctx, next) => {
    if (
      (ctx.method !== 'GET' && ctx.method !== 'HEAD') ||
      !ctx.path.startsWith(PREFIX) ||
      !ctx.get('range')
    ) {
      if (ctx.path.startsWith(PREFIX)) ctx.set('Accept-Ranges', 'bytes');
      return next();
    }

    const root = path.resolve(strapi.dirs.static.public, 'uploads');
    let relative;
    try {
      relative = decodeURIComponent(ctx.path.slice(PREFIX.length));
    } catch {
      return next();
    }
    const file = path.resolve(root, relative);
    if (!file.startsWith(root + path.sep)) return next();

    let stat;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return next();
    }
    if (!stat.isFile()) return next();

    const size = stat.size;
    const modified = stat.mtime.toUTCString();
    // A range asked "If-Range" of another version gets the whole file of this one.
    const ifRange = ctx.get('if-range');
    const range = ifRange && ifRange !== modified ? null : parseRange(ctx.get('range'), size);
    ctx.set('Accept-Ranges', 'bytes');
    ctx.set('Last-Modified', modified);
    ctx.type = path.extname(file);

    // A HEAD answer gets an empty body and the length it would have had.
    const send = (start, end) => {
      ctx.body = ctx.method === 'HEAD' ? '' : fs.createReadStream(file, { start, end });
      ctx.length = end - start + 1;
    };

    if (range === null) {
      ctx.status = 200;
      if (size === 0) {
        ctx.body = '';
      } else {
        send(0, size - 1);
      }
      return;
    }
    if (range.unsatisfiable) {
      ctx.status = 416;
      ctx.set('Content-Range', `bytes */${size}`);
      ctx.body = '';
      return;
    }

    ctx.status = 206;
    ctx.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    send(range.start, range.end);
  };
}

module.exports.parseRange = parseRange;
