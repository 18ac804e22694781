#!/usr/bin/env node
// A fleet of launchers following one content server process: 1,000 devices each ask every
// period (60 s, give or take 20 %) whether the catalogue changed, with If-None-Match, each
// over a connection of its own, as a device waking from a minute's sleep does. Prints the
// requests per second, the bytes per check (the 304 with its headers, both ways) and the
// share of one CPU core the server spent, against the same fleet asking for the whole answer
// at the same rate (the baseline of this run).
//
//   node bench/fleet.mjs [--devices 1000] [--period 60] [--seconds 60] [--url http://host:port]
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { startServer } from '../server/scripts/instance.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
const DEVICES = Number(option('devices', 1000));
const PERIOD_MS = Number(option('period', 60)) * 1000;
const SECONDS = Number(option('seconds', 60));
const CATALOGUE_PATH = '/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100';
// What the launcher sends; its HTTP client offers gzip by itself.
const HEADERS = { 'Content-Type': 'application/json', Accept: '*/*', 'Accept-Encoding': 'gzip' };

const CLOCK_TICKS = 100;
/** CPU seconds the process has used so far (user and system), from /proc. */
function cpuSeconds(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

/** One check on a fresh connection: status, bytes read and written on the wire, time taken. */
function check(url, headers) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.get(url, { agent: false, headers }, (response) => {
      response.resume();
      response.on('end', () => {
        const socket = request.socket;
        resolve({ status: response.statusCode, etag: response.headers.etag, read: socket.bytesRead, written: socket.bytesWritten, ms: performance.now() - started });
        socket.destroy();
      });
    });
    request.setTimeout(30_000, () => request.destroy(new Error('time-out')));
    request.on('error', (error) => resolve({ status: 0, error: error.code ?? error.message, read: 0, written: 0, ms: performance.now() - started }));
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/**
 * Every device asks once within the first period, at a random moment, then again every period
 * with jitter, until `seconds` have passed. Returns what the server was asked and what it spent.
 */
async function fleet(url, pid, headersOf, seconds) {
  const results = [];
  const pending = new Set();
  const started = performance.now();
  const cpuBefore = pid ? cpuSeconds(pid) : NaN;
  const end = started + seconds * 1000;
  await new Promise((resolve) => {
    let running = DEVICES;
    for (let device = 0; device < DEVICES; device++) {
      const next = (wait) => {
        if (performance.now() + wait > end) {
          running -= 1;
          if (running === 0) resolve();
          return;
        }
        setTimeout(() => {
          const done = check(url + CATALOGUE_PATH, headersOf(device)).then((result) => {
            results.push(result);
            pending.delete(done);
          });
          pending.add(done);
          next(PERIOD_MS * (0.8 + 0.4 * Math.random()));
        }, wait);
      };
      next(Math.random() * Math.min(PERIOD_MS, seconds * 1000));
    }
  });
  await Promise.all(pending);
  const wall = (performance.now() - started) / 1000;
  const cpu = pid ? cpuSeconds(pid) - cpuBefore : NaN;
  const ok = results.filter((result) => result.status === 200 || result.status === 304);
  const latencies = ok.map((result) => result.ms).sort((a, b) => a - b);
  const statuses = {};
  for (const result of results) statuses[result.status || result.error] = (statuses[result.status || result.error] ?? 0) + 1;
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
  return {
    checks: results.length,
    rate: results.length / wall,
    statuses,
    readPerCheck: mean(ok.map((result) => result.read)),
    writtenPerCheck: mean(ok.map((result) => result.written)),
    cpuShare: cpu / wall,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

function describe(name, result) {
  const statuses = Object.entries(result.statuses).map(([status, n]) => `${status} ×${n}`).join(', ');
  console.log(
    `${name}: ${result.checks} checks, ${result.rate.toFixed(1)} requests/s (${statuses}); ` +
      `per check ${result.readPerCheck.toFixed(0)} B in + ${result.writtenPerCheck.toFixed(0)} B out; ` +
      `server CPU ${(result.cpuShare * 100).toFixed(2)} % of one core; latency p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms`,
  );
}

const given = option('url');
console.log(given ? `# content server at ${given}` : '# starting a fresh content server with the demo catalogue…');
const server = given ? { url: given, pid: null, stop: async () => {} } : await startServer();
try {
  const first = await check(server.url + CATALOGUE_PATH, HEADERS);
  if (first.status !== 200 || !first.etag) throw new Error(`the catalogue answered ${first.status} without an entity tag`);
  // The answer is made once per change; a few full answers before measuring keep that out of the figures.
  for (let i = 0; i < 5; i++) await check(server.url + CATALOGUE_PATH, { ...HEADERS, 'If-None-Match': first.etag });
  console.log(
    `# ${DEVICES} devices, a check every ${PERIOD_MS / 1000} s ± 20 % each on a new connection, ${SECONDS} s per phase; ` +
      `the whole answer is ${first.read} B with headers (gzip)${server.pid ? `; server pid ${server.pid}` : '; server CPU not measured (--url)'}`,
  );
  const conditional = await fleet(server.url, server.pid, () => ({ ...HEADERS, 'If-None-Match': first.etag }), SECONDS);
  describe('with If-None-Match (the launcher)', conditional);
  const whole = await fleet(server.url, server.pid, () => HEADERS, SECONDS);
  describe('whole answer every time (baseline)', whole);
  console.log(
    `ratio to the baseline: bytes per check ${(conditional.readPerCheck / whole.readPerCheck).toFixed(4)}, ` +
      `server CPU ${(conditional.cpuShare / whole.cpuShare).toFixed(2)}; ` +
      `a 304 with its headers is ${conditional.readPerCheck.toFixed(0)} B (${conditional.readPerCheck < 1024 ? 'under' : 'OVER'} 1 KB)`,
  );
} finally {
  await server.stop({ removeData: true });
}
