import { createHash } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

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

async function readAll(answer: StreamingAnswer, between?: () => Promise<unknown>): Promise<Buffer> {
  const body = answer.body as BlockSource;
  const blocks: Uint8Array[] = [];
  // A block may be lent only until the next read.
  for (let block = await body.read(); block !== null; block = await body.read()) {
    blocks.push(Buffer.from(block));
    await between?.();
  }
  return Buffer.concat(blocks);
}

/** A server that sends `pieces` as they are, each in a write of its own, then closes. */
async function rawServer(pieces: string[]): Promise<{ url: string; close(): void }> {
  const raw = net.createServer(async (socket) => {
    socket.setNoDelay(true);
    for (const piece of pieces) {
      socket.write(piece);
      await new Promise((resolve) => setImmediate(resolve));
    }
    socket.end();
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(raw.address() as AddressInfo).port}/`, close: () => raw.close() };
}

const film = Buffer.from(Array.from({ length: 300_000 }, (_, index) => (index * 7) % 251));

describe("Node's streaming client", () => {
  it('follows redirects with the request headers and hands the whole body on, chunked or not', async () => {
    handler = (request, response) => {
      if (request.url === '/old') return response.writeHead(302, { Location: '/moved' }).end();
      if (request.url === '/moved') return response.writeHead(307, { Location: `${origin}/film` }).end();
      const start = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);
      if (request.url !== '/film') {
        // Written before its end, with no length: the server sends it chunked.
        response.writeHead(200);
        response.write(film);
        return response.end();
      }
      response.writeHead(206, { 'Content-Length': film.length - start, ETag: '"a"' });
      response.end(film.subarray(start));
    };
    const answer = await get('/old', { Range: 'bytes=1000-' });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('ETag')).toBe('"a"');
    expect((await readAll(answer)).equals(film.subarray(1000))).toBe(true);
    const chunked = await get('/chunked');
    expect(chunked.headers.get('transfer-encoding')).toBe('chunked');
    expect((await readAll(chunked)).equals(film)).toBe(true);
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
    for (let received = 0; received < 1000; ) received += (await body.read())!.byteLength;
    const next = body.read();
    controller.abort();
    await expect(next).rejects.toThrow();
  });

  it('reads an answer whose head, chunk sizes and trailer arrive a few bytes at a time, after an interim answer', async () => {
    const text = 'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nX-Part: a\r\nx-part: b\r\n\r\n' +
      '5;name=value\r\nhello\r\n19\r\n, a body of twenty-five b\r\n0\r\nTrailer: yes\r\n\r\n';
    const pieces = text.match(/[\s\S]{1,3}/g)!;
    const raw = await rawServer(pieces);
    try {
      const answer = await streamingFetch(raw.url, { method: 'GET', headers: {}, signal: new AbortController().signal });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('X-Part')).toBe('a, b');
      expect((await readAll(answer)).toString()).toBe('hello, a body of twenty-five b');
    } finally {
      raw.close();
    }
  });

  it('reads an answer without length or chunks up to the end of the connection', async () => {
    const raw = await rawServer(['HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n', 'until ', 'the end']);
    try {
      const answer = await streamingFetch(raw.url, { method: 'GET', headers: {}, signal: new AbortController().signal });
      expect((await readAll(answer)).toString()).toBe('until the end');
    } finally {
      raw.close();
    }
  });

  it('holds the socket back for a slow reader without losing or mixing bytes, and gives no body for HEAD', async () => {
    const large = Buffer.concat(Array.from({ length: 20 }, () => film));
    handler = (request, response) => {
      response.writeHead(200, { 'Content-Length': large.length });
      response.end(request.method === 'HEAD' ? undefined : large);
    };
    const slowly = () => new Promise((resolve) => setTimeout(resolve, 1));
    const read = await readAll(await get('/large'), slowly);
    expect(createHash('sha256').update(read).digest('hex')).toBe(createHash('sha256').update(large).digest('hex'));
    const head = await streamingFetch(origin + '/large', { method: 'HEAD', headers: {}, signal: new AbortController().signal });
    expect(head.headers.get('content-length')).toBe(String(large.length));
    expect(await (head.body as BlockSource).read()).toBeNull();
  });
});
