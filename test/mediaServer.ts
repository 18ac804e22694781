/**
 * A loopback media server for the downloader's tests: serves byte buffers with open range
 * requests, and lets a test hold, cut, or twist any answer to see what the downloader does.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  range: string | undefined;
  ifRange: string | undefined;
}

/** What to do with one request; return true when the answer was handled here. */
export type Twist = (request: http.IncomingMessage, response: http.ServerResponse, body: Buffer) => boolean | Promise<boolean>;

export interface MediaServer {
  origin: string;
  url(path: string): string;
  requests: SeenRequest[];
  /**
   * Serves `body` at `path`; a twist, when given, decides each answer first. With an `etag` the
   * answers name that version, and a range asked `If-Range` another one gets the whole file.
   */
  serve(path: string, body: Buffer, twist?: Twist, etag?: string): void;
  close(): Promise<void>;
}

export function rangeStart(header: string | undefined): number | null {
  const match = /^bytes=(\d+)-$/.exec(header ?? '');
  return match ? Number(match[1]) : null;
}

/** The standard answer: 206 for an open range inside the file, 416 past it, else 200. */
export function answer(request: http.IncomingMessage, response: http.ServerResponse, body: Buffer, etag?: string): void {
  const ifRange = request.headers['if-range'];
  const start = etag !== undefined && ifRange !== undefined && ifRange !== etag ? null : rangeStart(request.headers.range);
  if (start !== null && start >= body.length) {
    response.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
    return;
  }
  const from = start ?? 0;
  const headers: http.OutgoingHttpHeaders = { 'Content-Length': body.length - from, 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' };
  if (etag !== undefined) headers.ETag = etag;
  if (start !== null) headers['Content-Range'] = `bytes ${from}-${body.length - 1}/${body.length}`;
  response.writeHead(start === null ? 200 : 206, headers);
  response.end(request.method === 'HEAD' ? undefined : body.subarray(from));
}

export async function startMediaServer(): Promise<MediaServer> {
  const routes = new Map<string, { body: Buffer; twist?: Twist; etag?: string }>();
  const requests: SeenRequest[] = [];
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const ifRange = request.headers['if-range'];
    requests.push({ method: request.method ?? 'GET', path, range: request.headers.range, ifRange: Array.isArray(ifRange) ? ifRange[0] : ifRange });
    const route = routes.get(path);
    if (!route) {
      response.writeHead(404).end();
      return;
    }
    void (async () => {
      if (route.twist && (await route.twist(request, response, route.body))) return;
      answer(request, response, route.body, route.etag);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => origin + path,
    requests,
    serve: (path, body, twist, etag) => routes.set(path, { body, twist, etag }),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
