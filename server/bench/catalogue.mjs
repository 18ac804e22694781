#!/usr/bin/env node
// Catalogue request of the launcher at 200 connections: the content server against the
// same answer bytes saved to a file and served by a plain static file server, in one run.
// Prints both and their ratio; never fails on timing.
//
//   node bench/catalogue.mjs [--url http://host:port] [--connections 200] [--seconds 5] [--rounds 2]
import { spawn } from 'node:child_process';
import { mkdtemp, writeFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { once } from 'node:events';

import { load, option, targetServer } from './load.mjs';

export const CATALOGUE_PATH =
  '/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100';
// What the launcher sends; its HTTP client adds the gzip offer by itself.
export const LAUNCHER_HEADERS = { 'Content-Type': 'application/json', Accept: '*/*', 'Accept-Encoding': 'gzip' };


function describe(name, result) {
  const errors = Object.entries(result.errors).map(([kind, n]) => `${kind} ×${n}`).join(', ') || 'none';
  return (
    `${name.padEnd(15)} ${result.rate.toFixed(0).padStart(7)} answers/s  ` +
    `p50 ${result.p50.toFixed(1)} ms  p99 ${result.p99.toFixed(1)} ms  max ${result.max.toFixed(0)} ms  errors: ${errors}`
  );
}

async function main() {
  const connections = Number(option('connections', 200));
  const seconds = Number(option('seconds', 5));
  const server = await targetServer();
  const { url } = server;
  const dir = await mkdtemp(join(tmpdir(), 'catalogue-bench-'));
  let baseline;
  try {
    const first = await fetch(`${url}${CATALOGUE_PATH}`, { headers: { ...LAUNCHER_HEADERS, 'Accept-Encoding': 'identity' } });
    if (first.status !== 200) throw new Error(`catalogue answered ${first.status}`);
    const bytes = Buffer.from(await first.arrayBuffer());
    await writeFile(join(dir, 'articles.json'), bytes);
    await writeFile(join(dir, 'articles.json.gz'), gzipSync(bytes, { level: 9 }));
    console.log(`# answer ${(bytes.length / 1024).toFixed(1)} KB, ${(gzipSync(bytes).length / 1024).toFixed(1)} KB gzipped`);

    baseline = spawn(process.execPath, [join(dirname(fileURLToPath(import.meta.url)), 'static-file-server.mjs'), dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const [portLine] = await once(baseline.stdout, 'data');
    const staticUrl = `http://127.0.0.1:${String(portLine).trim()}/articles.json`;

    // The two take turns, so that a change in the machine's load falls on both.
    const rounds = Number(option('rounds', 2));
    console.log(
      `# ${connections} connections, ${rounds} rounds of ${seconds} s each, requests as the launcher sends them (gzip offered)`
    );
    const totals = { file: 0, server: 0 };
    for (let round = 1; round <= rounds; round += 1) {
      const fileResult = await load({ url: staticUrl, headers: LAUNCHER_HEADERS, connections, seconds });
      console.log(describe('static file', fileResult));
      const serverResult = await load({ url: `${url}${CATALOGUE_PATH}`, headers: LAUNCHER_HEADERS, connections, seconds });
      console.log(describe('content server', serverResult));
      totals.file += fileResult.rate;
      totals.server += serverResult.rate;
    }
    console.log(`ratio content server / static file: ${(totals.server / totals.file).toFixed(2)}`);
  } finally {
    baseline?.kill();
    await rm(dir, { recursive: true, force: true });
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
