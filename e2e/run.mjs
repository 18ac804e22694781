// Builds the web app once for the tests, then runs the browser test files side by side: each file
// in its own process, with a content server port of its own that its pages name to the app.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../scripts/export-web.mjs';
import { ENV_FILE, ensureEnv, readEnv } from '../server/scripts/ensure-env.mjs';
import { findChromium, serverPort } from './support/system.mjs';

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

// Each file keeps a content server (a Strapi process) and a Chromium of its own busy, about three
// cores while they start and draw; E2E_JOBS overrides the count.
const jobs = Math.max(1, Math.min(files.length, Number(process.env.E2E_JOBS) || Math.floor(os.availableParallelism() / 3)));
// A file still running after this long has hung: it fails, and everything it started is ended.
const fileTimeoutMs = (Number(process.env.E2E_FILE_TIMEOUT_S) || 1200) * 1000;

// Each run builds into its own folder, so runs side by side never serve each other's build.
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-web-'));
const artifactsDir = path.join(here, 'artifacts');
const shotsDir = path.join(artifactsDir, 'screenshots');
mkdirSync(shotsDir, { recursive: true });

const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    console.log(`\n${signal}: ending ${running.size} running test files`);
    await Promise.all([...running].map((child) => endTree(child.pid)));
    rmSync(buildDir, { recursive: true, force: true });
    process.exit(130);
  });
}

console.log('Building the web app for the browser tests…');
const buildStarted = Date.now();
ensureEnv();
const { API_TOKEN: apiToken = '' } = readEnv(ENV_FILE);
// The host is only the fallback: every test page names its own server to a test build.
await exportWeb({ outDir: buildDir, contentServerHost: '127.0.0.1:1', apiToken, quiet: true, testBuild: true });
console.log(
  `Web build ready in ${seconds(Date.now() - buildStarted)} s; ${files.length} files, ${jobs} at a time, ` +
    `each given at most ${seconds(fileTimeoutMs)} s`,
);

// The longest files start first, so the last one to finish is not a long one started late.
const timingsFile = path.join(artifactsDir, 'timings.json');
const lastTimings = readJson(timingsFile) ?? {};
const expected = (file) => lastTimings[path.basename(file)] ?? statSync(file).size;
const queue = [...files].sort((a, b) => expected(b) - expected(a));
const takenPorts = new Set();

const runStarted = Date.now();
const results = [];
async function worker() {
  for (let file = queue.shift(); file; file = queue.shift()) results.push(await runFile(file, await serverPort(takenPorts)));
}
await Promise.all(Array.from({ length: jobs }, worker));
rmSync(buildDir, { recursive: true, force: true });

writeFileSync(timingsFile, JSON.stringify({ ...lastTimings, ...Object.fromEntries(results.map((r) => [r.name, r.ms])) }, null, 2));
const failed = results.filter((result) => !result.passed);
console.log(`\n${results.length - failed.length} of ${results.length} test files passed in ${seconds(Date.now() - runStarted)} s`);
for (const result of failed) console.log(`  failed: ${result.name} (${result.reason})`);
process.exit(failed.length ? 1 : 0);

/** Runs one file to its end; its output is printed in one piece when it ends. */
function runFile(file, contentPort) {
  const name = path.basename(file);
  const started = Date.now();
  console.log(`started ${name} (content server port ${contentPort})`);
  return new Promise((resolve) => {
    // A process group of its own: what the file leaves running when it ends can be ended with it.
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', file], {
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_CONTENT_PORT: String(contentPort),
        E2E_WEB_DIR: buildDir,
        E2E_SHOTS_DIR: shotsDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    let output = '';
    let timedOut = false;
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      timedOut = true;
      endTree(child.pid);
    }, fileTimeoutMs);
    // A server or browser the file failed to stop goes with it.
    child.on('exit', () => signalGroup(child.pid, 'SIGKILL'));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      takenPorts.delete(contentPort);
      const ms = Date.now() - started;
      const passed = code === 0 && !timedOut;
      const reason = timedOut ? `timed out after ${seconds(fileTimeoutMs)} s` : `exit ${code ?? signal}`;
      console.log(`\n━━ ${name}: ${passed ? 'passed' : `FAILED (${reason})`} in ${seconds(ms)} s\n${output.trimEnd()}\n━━ end of ${name}`);
      resolve({ name, passed, ms, reason });
    });
  });
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group has ended already
  }
}

/** Processes whose parent chain leads to `pid` (Linux; elsewhere none are found). */
function descendants(pid) {
  const children = new Map();
  let entries = [];
  try {
    entries = readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  } catch {
    return [];
  }
  for (const entry of entries) {
    try {
      // The parent id is the second field after the command name, which may hold spaces.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent).push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  const found = [];
  let next = children.get(pid) ?? [];
  while (next.length) {
    found.push(...next);
    next = next.flatMap((id) => children.get(id) ?? []);
  }
  return found;
}

/**
 * Ends a test file's process and all it started, browsers in process groups of their own too:
 * a polite signal first, then a kill for what is still there after a few seconds.
 */
async function endTree(pid) {
  const tree = [pid, ...descendants(pid)];
  for (const id of tree) signalProcess(id, 'SIGTERM');
  signalGroup(pid, 'SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 5000));
  for (const id of new Set([...tree, ...descendants(pid)])) signalProcess(id, 'SIGKILL');
  signalGroup(pid, 'SIGKILL');
}

function signalProcess(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // ended already
  }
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
