'use strict';

// Answers the two placeholder picture paths that stand in for missing card and
// screenshot images, so a catalogue served from here needs no other host. Also a
// tiny page for the demo web-site entries.

const PICTURES = {
  '/200x300.png': { width: 200, height: 300 },
  '/500x250': { width: 500, height: 250 },
};

const DEMO_SITE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Демонстрационный сайт</title>
<style>body{margin:0;font-family:sans-serif;background:#1f2427;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}main{max-width:40em;padding:2em}h1{color:#e21a1a}</style>
</head><body><main><h1>Демонстрационный сайт</h1><p>Эта страница отдаётся сервером каталога и служит содержимым веб-сайтов демонстрационного каталога.</p><p lang="en">This page is served by the catalogue server as the content of the demo web-site entries.</p></main></body></html>
`;

module.exports = (config, { strapi }) => {
  const cache = new Map();

  async function picture(key) {
    if (!cache.has(key)) {
      const sharp = require('sharp');
      const { width, height } = PICTURES[key];
      const grid = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
          `<rect width="100%" height="100%" fill="#485259"/>` +
          `<rect x="4" y="4" width="${width - 8}" height="${height - 8}" fill="none" stroke="#8a949b" stroke-width="4"/>` +
          `<line x1="0" y1="0" x2="${width}" y2="${height}" stroke="#8a949b" stroke-width="2"/>` +
          `<line x1="${width}" y1="0" x2="0" y2="${height}" stroke="#8a949b" stroke-width="2"/>` +
          `</svg>`
      );
      cache.set(key, sharp(grid).png().toBuffer());
    }
    return cache.get(key);
  }

  return async (ctx, next) => {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return next();
    if (Object.prototype.hasOwnProperty.call(PICTURES, ctx.path)) {
      const body = await picture(ctx.path);
      ctx.status = 200;
      ctx.type = 'image/png';
      ctx.set('Cache-Control', 'public, max-age=86400');
      ctx.body = body;
      return;
    }
    if (ctx.path === '/demo/site') {
      // The demo site is meant to be shown inside the launcher's web screen, which on the web
      // build is a frame of another origin; the page itself runs no script.
      ctx.remove('X-Frame-Options');
      ctx.set('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors *");
      ctx.status = 200;
      ctx.type = 'text/html; charset=utf-8';
      ctx.body = DEMO_SITE;
      return;
    }
    return next();
  };
};
