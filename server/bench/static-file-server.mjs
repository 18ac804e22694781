// A plain static file server for one folder, as the baseline: files are read once and
// answered from memory, the precompressed `.gz` neighbour when the client accepts gzip.
// Prints its port.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2]);
const files = new Map();
for (const name of fs.readdirSync(root)) {
  const file = path.join(root, name);
  const stat = fs.statSync(file);
  files.set(name, { bytes: fs.readFileSync(file), etag: `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"` });
}

const server = http.createServer((req, res) => {
  const name = path.basename(new URL(req.url, 'http://x').pathname);
  const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
  const file = (gzip && files.get(`${name}.gz`)) || files.get(name);
  if (!file) {
    res.writeHead(404).end();
    return;
  }
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': file.bytes.length,
    ETag: file.etag,
    Vary: 'Accept-Encoding',
  };
  if (file === files.get(`${name}.gz`)) headers['Content-Encoding'] = 'gzip';
  res.writeHead(200, headers);
  res.end(file.bytes);
});
server.keepAliveTimeout = 65_000;
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
