import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { streamingFetch, type BlockSource, type StreamingAnswer } from '../platform/streamingFetch';

let server: http.Server;
let origin = '';
let handler: (request: http.IncomingMessage, response: http.ServerResponse) => void;

beforeAll(async () => {
  server = http.createServer((request, response) => handler(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (path: string, headers: Record<string, string> = {}, signal = new AbortController().signal) =>
  streamingFetch(origin + path, { method: 'GET', headers, signal });

async function readAll(answer: StreamingAnswer): Promise<Buffer> {
  const body = answer.body as BlockSource;
  const blocks: Uint8Array[] = [];
  for (let block = await body.read(); block !== null; block = await body.read()) blocks.push(block);
  return Buffer.concat(blocks);
}

const film = Buffer.from(Array.from({ length: 300_000 }, (_, index) => (index * 7) % 251));

describe("Node's streaming client", () => {
  it('follows redirects with the request headers and hands the whole body on, chunked or not', async () => {
    handler = (request, response) => {
      if (request.url === '/old') return response.writeHead(302, { Location: '/moved' }).end();
      if (request.url === '/moved') return response.writeHead(307, { Location: `${origin}/film` }).end();
      const start = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);
      // Without a length the server sends the body chunked.
      if (request.url === '/film') response.writeHead(206, { 'Content-Length': film.length - start, ETag: '"a"' });
      else response.writeHead(200);
      response.end(film.subarray(start));
    };
    const answer = await get('/old', { Range: 'bytes=1000-' });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('ETag')).toBe('"a"');
    expect((await readAll(answer)).equals(film.subarray(1000))).toBe(true);
    expect((await readAll(await get('/chunked'))).equals(film)).toBe(true);
  });

  it('refuses an endless chain of redirects', async () => {
    handler = (_request, response) => response.writeHead(301, { Location: '/again' }).end();
    await expect(get('/again')).rejects.toThrow('Too many redirects');
  });

  it('fails the read when the connection breaks before the announced end, or when the request is aborted', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Length': film.length });
      response.write(film.subarray(0, 1000), () => response.socket?.destroy());
    };
    await expect(readAll(await get('/cut'))).rejects.toThrow();

    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Length': film.length });
      response.write(film.subarray(0, 1000));
    };
    const controller = new AbortController();
    const answer = await get('/silent', {}, controller.signal);
    const body = answer.body as BlockSource;
    expect((await body.read())?.byteLength).toBe(1000);
    const next = body.read();
    controller.abort();
    await expect(next).rejects.toThrow();
  });
});
