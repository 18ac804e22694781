#!/usr/bin/env node
// What strangers cost the others: a fresh instance (demo catalogue, no connection cap, as
// behind a proxy) is loaded four ways from loopback, and each figure is printed beside the
// same figure measured without the load in the same run:
//
// 1. distinct catalogue queries over 300 connections for 12 s (half with 8 KB values): the
//    process's resident memory above its resting size, and the longest /_health wait;
// 2. 32 connections sending the catalogue request with odd Authorization headers for 5 s:
//    the launcher's catalogue p50;
// 3. 50 sign-ins at once: the longest /_health wait.
//
//   node bench/abuse.mjs [--seconds 12] [--connections 300]
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';

import { startServer } from '../scripts/instance.mjs';
import { CATALOGUE_PATH } from '../scripts/check-support.mjs';
import { option } from './load.mjs';

const seconds = Number(option('seconds', 12));
const connections = Number(option('connections', 300));

const rssMiB = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

function get(agent, url, { headers = {}, method = 'GET', body } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(url, { agent, headers, method }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      res.on('error', () => resolve({ status: 'error', ms: performance.now() - started }));
    });
    req.setTimeout(60_000, () => req.destroy(new Error('time-out')));
    req.on('error', () => resolve({ status: 'error', ms: performance.now() - started }));
    req.end(body);
  });
}

/** Runs `loop` on `count` connections until `ms` have passed; counts the answers by status. */
async function during(count, ms, loop) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  const statuses = {};
  const end = Date.now() + ms;
  await Promise.all(
    Array.from({ length: count }, async (_, worker) => {
      for (let i = 0; Date.now() < end; i += 1) {
        const { status } = await loop(agent, worker, i);
        statuses[status] = (statuses[status] || 0) + 1;
      }
    })
  );
  agent.destroy();
  return statuses;
}

/** Probes `path` one request after another while `work` runs; resolves with the work's result and the probe's times. */
async function probing(url, path, work, headers = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let stop = false;
  const probe = (async () => {
    while (!stop) times.push((await get(agent, `${url}${path}`, { headers })).ms);
  })();
  const result = await work();
  stop = true;
  await probe;
  agent.destroy();
  times.sort((a, b) => a - b);
  return { result, times };
}

const p50 = (times) => times[Math.floor(times.length / 2)];
const worst = (times) => times[times.length - 1];
const ms = (value) => `${value.toFixed(1)} ms`;

const server = await startServer({ env: { MAX_CONNECTIONS_PER_ADDRESS: '0' } });
try {
  console.log(`# content server ${server.url}; load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  const launcher = { 'Content-Type': 'application/json', Accept: '*/*' };
  const quiet = await probing(server.url, '/_health', () => new Promise((resolve) => setTimeout(resolve, 2000)));
  const quietCatalogue = await probing(server.url, CATALOGUE_PATH, () => new Promise((resolve) => setTimeout(resolve, 2000)), launcher);
  const resting = rssMiB(server.pid);

  // 1. Distinct queries.
  let peak = resting;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid))), 200);
  const long = 'x'.repeat(8 * 1024);
  const misses = await probing(server.url, '/_health', () =>
    during(connections, seconds * 1000, (agent, worker, i) => {
      const value = worker % 2 ? `${long}${worker}-${i}` : `${worker}-${i}`;
      return get(agent, `${server.url}/api/articles?populate=deep&filters%5Btitle%5D%5B%24ne%5D=${value}`);
    })
  );
  clearInterval(sampler);
  console.log(`distinct queries, ${connections} connections, ${seconds} s: answers ${JSON.stringify(misses.result)}`);
  console.log(`  memory: resting ${resting.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB, +${(peak - resting).toFixed(0)} MiB`);
  console.log(`  /_health: worst ${ms(worst(misses.times))} (quiet: ${ms(worst(quiet.times))}), p50 ${ms(p50(misses.times))}; ratio of worst to quiet worst ${(worst(misses.times) / worst(quiet.times)).toFixed(1)}`);

  // 2. Odd Authorization headers.
  const odd = ['Basic eDp5', 'x', 'Bearer', 'bearer  a b'];
  const oddRun = await probing(
    server.url,
    CATALOGUE_PATH,
    () => during(32, 5000, (agent, worker) => get(agent, `${server.url}${CATALOGUE_PATH}`, { headers: { ...launcher, Authorization: odd[worker % odd.length] } })),
    launcher
  );
  console.log(`odd Authorization headers, 32 connections, 5 s: answers ${JSON.stringify(oddRun.result)}`);
  console.log(`  launcher's catalogue p50 ${ms(p50(oddRun.times))} (quiet: ${ms(p50(quietCatalogue.times))}); ratio ${(p50(oddRun.times) / p50(quietCatalogue.times)).toFixed(2)}`);

  // 3. Sign-ins.
  const email = `bench-${Date.now()}@example.com`;
  const account = { 'Content-Type': 'application/json', Authorization: `bearer ${server.apiToken}` };
  const agent = new http.Agent({ keepAlive: true });
  await get(agent, `${server.url}/api/auth/local/register`, { method: 'POST', headers: account, body: JSON.stringify({ username: email, email, password: 'bench-password' }) });
  const signIns = await probing(server.url, '/_health', async () => {
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => get(agent, `${server.url}/api/auth/local`, { method: 'POST', headers: account, body: JSON.stringify({ identifier: email, password: 'bench-password' }) }))
    );
    return { statuses: [...new Set(answers.map((a) => a.status))], ms: performance.now() - started };
  });
  agent.destroy();
  console.log(`50 sign-ins at once: ${ms(signIns.result.ms)}, answers ${signIns.result.statuses}`);
  console.log(`  /_health: worst ${ms(worst(signIns.times))} (quiet: ${ms(worst(quiet.times))}); ratio ${(worst(signIns.times) / worst(quiet.times)).toFixed(1)}`);
  console.log(`# load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
} finally {
  await server.stop({ removeData: true });
}
