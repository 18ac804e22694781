// Builds the web app once for the tests, then runs the browser test files side by side: each file
// in its own process, with a content server port of its own that its pages name to the app.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../scripts/export-web.mjs';
import { ENV_FILE, ensureEnv, readEnv } from '../server/scripts/ensure-env.mjs';
import { findChromium, freePorts } from './support/system.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable. Nothing is downloaded by the tests.',
  );
  process.exit(1);
}

const testsDir = path.join(here, 'tests');
const named = process.argv.slice(2).map((file) => path.resolve(file));
const files = named.length
  ? named
  : readdirSync(testsDir)
      .filter((name) => name.endsWith('.test.mjs'))
      .map((name) => path.join(testsDir, name));

// Each file starts a content server (a Strapi process) and a Chromium of its own, which together
// keep about three cores busy while they start; E2E_JOBS overrides the count.
const jobs = Math.max(1, Math.min(files.length, Number(process.env.E2E_JOBS) || Math.floor(os.availableParallelism() / 3)));

// Each run builds into its own folder, so runs side by side never serve each other's build.
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-web-'));
const artifactsDir = path.join(here, 'artifacts');
const shotsDir = path.join(artifactsDir, 'screenshots');
mkdirSync(shotsDir, { recursive: true });

console.log('Building the web app for the browser tests…');
const buildStarted = Date.now();
ensureEnv();
const { API_TOKEN: apiToken = '' } = readEnv(ENV_FILE);
// The host is only the fallback: every test page names its own server to a test build.
await exportWeb({ outDir: buildDir, contentServerHost: '127.0.0.1:1', apiToken, quiet: true, testBuild: true });
console.log(`Web build ready in ${seconds(Date.now() - buildStarted)} s; ${files.length} files, ${jobs} at a time`);

// The longest files start first, so the last one to finish is not a long one started late.
const timingsFile = path.join(artifactsDir, 'timings.json');
const lastTimings = readJson(timingsFile) ?? {};
const expected = (file) => lastTimings[path.basename(file)] ?? statSync(file).size;
const queue = [...files].sort((a, b) => expected(b) - expected(a));
// Ports reserved together are distinct; each file keeps its own for its whole run.
const ports = await freePorts(files.length);

const results = [];
async function worker() {
  for (let file = queue.shift(); file; file = queue.shift()) results.push(await runFile(file, ports.pop()));
}
await Promise.all(Array.from({ length: jobs }, worker));
rmSync(buildDir, { recursive: true, force: true });

writeFileSync(timingsFile, JSON.stringify({ ...lastTimings, ...Object.fromEntries(results.map((r) => [r.name, r.ms])) }, null, 2));
const failed = results.filter((result) => !result.passed);
console.log(`\n${results.length - failed.length} of ${results.length} test files passed`);
for (const result of failed) console.log(`  failed: ${result.name}`);
process.exit(failed.length ? 1 : 0);

/** Runs one file to its end; its output is printed in one piece when it ends. */
function runFile(file, contentPort) {
  const name = path.basename(file);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', file], {
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_CONTENT_PORT: String(contentPort),
        E2E_WEB_DIR: buildDir,
        E2E_SHOTS_DIR: shotsDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const ms = Date.now() - started;
      const passed = code === 0;
      console.log(`\n━━ ${name}: ${passed ? 'passed' : `FAILED (exit ${code})`} in ${seconds(ms)} s\n${output.trimEnd()}`);
      resolve({ name, passed, ms });
    });
  });
}

function seconds(ms) {
  return (ms / 1000).toFixed(1);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}
