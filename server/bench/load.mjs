// A small closed-loop HTTP load generator on keep-alive connections, spread over
// worker threads so that the client is not what limits the rate.
import http from 'node:http';
import { cpus } from 'node:os';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

import { startServer } from '../scripts/instance.mjs';

/** The value after `--name` on the command line, or `fallback`. */
export function option(name, fallback) {
  const args = process.argv.slice(2);
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
}

/** The server named by --url, or a fresh one with the demo catalogue (stop it after). */
export async function targetServer() {
  const url = option('url');
  if (url) return { url, stop: async () => {} };
  console.log('# starting a fresh content server with the demo catalogue…');
  const server = await startServer();
  return { url: server.url, stop: () => server.stop({ removeData: true }) };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sends GET `url` with `headers` over `connections` connections for `seconds`
 * (after `warmupSeconds` not counted). Resolves with the rate, latencies and errors.
 */
export async function load({ url, headers = {}, connections = 200, seconds = 10, warmupSeconds = 1, threads }) {
  const workers = Math.max(1, Math.min(threads ?? Math.min(6, Math.max(1, cpus().length - 2)), connections));
  const shares = Array.from({ length: workers }, (_, i) =>
    Math.floor(connections / workers) + (i < connections % workers ? 1 : 0)
  );
  const parts = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { url, headers, connections: share, seconds, warmupSeconds },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        })
    )
  );
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const errors = {};
  for (const part of parts) for (const [kind, n] of Object.entries(part.errors)) errors[kind] = (errors[kind] ?? 0) + n;
  const requests = parts.reduce((sum, part) => sum + part.completed, 0);
  return {
    connections,
    requests,
    rate: requests / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.at(-1) ?? NaN,
    bytes: parts.reduce((sum, part) => sum + part.bytes, 0),
    errors,
  };
}

async function runWorker({ url, headers, connections, seconds, warmupSeconds }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const start = performance.now();
  const countFrom = start + warmupSeconds * 1000;
  const end = countFrom + seconds * 1000;
  const latencies = [];
  const errors = {};
  let bytes = 0;
  let completed = 0;

  const once = () =>
    new Promise((resolve) => {
      const sent = performance.now();
      const req = http.request(
        { host: target.hostname, port: target.port, path: target.pathname + target.search, headers, agent },
        (res) => {
          let size = 0;
          res.on('data', (chunk) => (size += chunk.length));
          res.on('end', () => {
            const done = performance.now();
            if (res.statusCode !== 200 && res.statusCode !== 304) {
              errors[`status ${res.statusCode}`] = (errors[`status ${res.statusCode}`] ?? 0) + 1;
            } else if (done >= countFrom) {
              latencies.push(done - sent);
              if (done <= end) completed += 1;
              bytes += size;
            }
            resolve();
          });
          res.on('error', (error) => {
            errors[error.code ?? error.message] = (errors[error.code ?? error.message] ?? 0) + 1;
            resolve();
          });
        }
      );
      req.setTimeout(60_000, () => req.destroy(new Error('time-out')));
      req.on('error', (error) => {
        errors[error.code ?? error.message] = (errors[error.code ?? error.message] ?? 0) + 1;
        resolve();
      });
      req.end();
    });

  const loop = async () => {
    // Latencies count every answer that arrives after the warm-up, also those that come
    // after the window; the rate counts the answers that arrived inside it.
    while (performance.now() < end) await once();
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { latencies, errors, bytes, completed };
}

if (!isMainThread && workerData?.url) {
  parentPort.postMessage(await runWorker(workerData));
}
