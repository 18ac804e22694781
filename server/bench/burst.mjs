#!/usr/bin/env node
// The morning burst: 200 launchers start at once, each fetching the catalogue and then
// one cover video over its own keep-alive connection, while a health probe runs and a
// device asks for the next part of a film. Prints the time until all are served, the
// failures by kind, the probe's worst wait and the film's first byte;
// exits non-zero only when a request failed, never on timing.
//
//   node bench/burst.mjs [--url http://host:port] [--clients 200]
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { CATALOGUE_PATH, LAUNCHER_HEADERS } from './catalogue.mjs';
import { option, targetServer } from './load.mjs';


function get(agent, url, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.setTimeout(120_000, () => req.destroy(new Error('time-out')));
    req.on('error', reject);
  });
}

export async function burst(url, clients = 200) {
  // The cover videos of the catalogue, read once before the burst (not counted) through
  // another page size, so that the launchers' own request finds no answer made in advance.
  const probeAgent = new http.Agent({ keepAlive: false });
  const first = await get(probeAgent, `${url}${CATALOGUE_PATH.replace('pageSize%5D=100', 'pageSize%5D=99')}`, LAUNCHER_HEADERS);
  const text = first.headers['content-encoding'] === 'gzip' ? gunzipSync(first.body) : first.body;
  const covers = JSON.parse(text).data
    .map((entry) => entry.attributes.metadata?.background?.video?.['1280'])
    .filter(Boolean)
    .map((link) => new URL(link, url).pathname);
  if (covers.length === 0) throw new Error('the catalogue has no cover videos');
  const film = JSON.parse(text).data.map((entry) => entry.attributes.metadata?.movie).find(Boolean);

  const failures = {};
  const fail = (what, error) => {
    const kind = `${what}: ${error.code ?? error.message}`;
    failures[kind] = (failures[kind] ?? 0) + 1;
  };
  let healthWorst = 0;
  let running = true;
  const health = (async () => {
    while (running) {
      const sent = performance.now();
      try {
        await get(probeAgent, `${url}/_health`);
      } catch {
        // counted by its wait
      }
      healthWorst = Math.max(healthWorst, performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();

  const started = performance.now();
  // A device already playing a film: how long until its next bytes come.
  const filmFirstByte = film
    ? new Promise((resolve) => {
        const req = http.get(new URL(film, url), { agent: false, headers: { Range: 'bytes=1000-' } }, (res) => {
          resolve(performance.now() - started);
          res.destroy();
        });
        req.on('error', () => resolve(NaN));
      })
    : Promise.resolve(NaN);
  const times = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const answer = await get(agent, `${url}${CATALOGUE_PATH}`, LAUNCHER_HEADERS).catch((error) => {
          fail('catalogue', error);
        });
        if (!answer) return NaN;
        if (answer.status !== 200) return fail('catalogue', new Error(`status ${answer.status}`)), NaN;
        const video = await get(agent, `${url}${covers[i % covers.length]}`).catch((error) => {
          fail('cover video', error);
        });
        if (!video) return NaN;
        if (video.status !== 200) return fail('cover video', new Error(`status ${video.status}`)), NaN;
        return performance.now() - started;
      } finally {
        agent.destroy();
      }
    })
  );
  const total = performance.now() - started;
  running = false;
  await health;
  probeAgent.destroy();
  const served = times.filter((t) => Number.isFinite(t)).sort((a, b) => a - b);
  return {
    clients,
    served: served.length,
    total,
    median: served[Math.floor(served.length / 2)] ?? NaN,
    failures,
    healthWorst,
    filmFirstByte: await filmFirstByte,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await targetServer();
  const { url } = server;
  try {
    const result = await burst(url, Number(option('clients', 200)));
    const failures = Object.entries(result.failures).map(([kind, n]) => `${kind} ×${n}`).join(', ') || 'none';
    console.log(
      `${result.clients} clients: ${result.served} served in ${(result.total / 1000).toFixed(2)} s ` +
        `(median client ${(result.median / 1000).toFixed(2)} s); failures: ${failures}; ` +
        `/_health waited at most ${(result.healthWorst / 1000).toFixed(2)} s; ` +
        `a film's first bytes after ${(result.filmFirstByte / 1000).toFixed(2)} s`
    );
    process.exitCode = result.served === result.clients ? 0 : 1;
  } finally {
    await server.stop();
  }
}
