// Serves the exported web build from a folder on 127.0.0.1, with index.html for unknown routes.
// Served as a production site would be: a file's brotli or gzip twin written beside it at export
// time goes out with Content-Encoding when the browser accepts it; files whose name carries their
// content's hash are kept by browsers for a year, everything else is checked again on each use.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// Best first: what the export writes beside a file, and the token that asks for it.
const encodings = [
  { token: 'br', suffix: '.br' },
  { token: 'gzip', suffix: '.gz' },
];

/** The bundler names a file after its content as "name-<32 hex>.ext" (scripts) or "name.<32 hex>.ext" (assets). */
export const isHashedName = (file) => /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/.test(path.basename(file));

export function cacheControlFor(file) {
  if (path.basename(file) === 'index.html') return 'no-cache';
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=0, must-revalidate';
}

/** The tokens of an Accept-Encoding header the browser takes (q above 0). */
function accepted(header) {
  const tokens = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    if (token && (q === undefined || Number(q) > 0)) tokens.add(token);
  }
  return tokens;
}

async function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  const info = await fs.stat(target).catch(() => null);
  if (info?.isFile()) return target;
  if (info?.isDirectory()) {
    const index = path.join(target, 'index.html');
    if (await fs.stat(index).catch(() => null)) return index;
  }
  return path.join(root, 'index.html');
}

/** The file to send for a request: the best precompressed twin the browser accepts, else the file itself. */
async function chooseEncoding(file, acceptEncoding) {
  const tokens = accepted(acceptEncoding);
  for (const { token, suffix } of encodings) {
    if (!tokens.has(token)) continue;
    const info = await fs.stat(file + suffix).catch(() => null);
    if (info?.isFile()) return { path: file + suffix, size: info.size, encoding: token, mtime: info.mtime };
  }
  const info = await fs.stat(file);
  return { path: file, size: info.size, encoding: null, mtime: info.mtime };
}

export function serveWeb({ root, port = 0, host = '127.0.0.1' }) {
  const folder = path.resolve(root);
  const server = http.createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = await resolveFile(folder, request.url ?? '/');
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    const chosen = await chooseEncoding(file, request.headers['accept-encoding']).catch(() => null);
    if (!chosen) {
      response.writeHead(404).end();
      return;
    }
    const etag = `"${chosen.size.toString(36)}-${chosen.mtime.getTime().toString(36)}${chosen.encoding ? `-${chosen.encoding}` : ''}"`;
    const headers = {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(file),
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = chosen.size;
    if (chosen.encoding) headers['Content-Encoding'] = chosen.encoding;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(chosen.path)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
