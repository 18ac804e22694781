// A loopback file server in its own process, so the downloader and curl face the same peer and
// the server's work is not counted in the benchmark's memory. Serves one file with open ranges,
// plus any small files of a folder (the web benchmark's page). Prints its port on stdout.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const [file, pageDir] = process.argv.slice(2);
const size = (await fs.stat(file)).size;
const types = { '.html': 'text/html', '.js': 'text/javascript' };

const server = http.createServer(async (request, response) => {
  const url = (request.url ?? '/').split('?')[0];
  // Open to pages of other loopback origins, as the content server is to the web build.
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
  if (request.method === 'OPTIONS') {
    return response
      .writeHead(204, { 'Access-Control-Allow-Headers': 'Range, Accept-Encoding', 'Access-Control-Allow-Methods': 'GET, HEAD' })
      .end();
  }
  if (url === '/film.bin') {
    const match = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
    const start = match ? Number(match[1]) : 0;
    if (start >= size && match) return response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    const headers = { 'Content-Length': size - start, 'Content-Type': 'application/octet-stream' };
    if (match) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
    response.writeHead(match ? 206 : 200, headers);
    if (request.method === 'HEAD') return response.end();
    createReadStream(file, { start, highWaterMark: 1 << 20 }).pipe(response);
    return;
  }
  if (pageDir) {
    const target = path.join(pageDir, path.basename(url === '/' ? 'index.html' : url));
    const body = await fs.readFile(target).catch(() => null);
    if (body) return response.writeHead(200, { 'Content-Type': types[path.extname(target)] ?? 'text/plain' }).end(body);
  }
  response.writeHead(404).end();
});
server.listen(0, '127.0.0.1', () => console.log(String(server.address().port)));
