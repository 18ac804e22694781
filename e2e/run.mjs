// Builds the web app for a content server port, then runs the browser tests one file at a time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../scripts/export-web.mjs';
import { ENV_FILE, ensureEnv, readEnv } from '../server/scripts/ensure-env.mjs';
import { findChromium, freePort } from './support/system.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable. Nothing is downloaded by the tests.',
  );
  process.exit(1);
}

const contentPort = Number(process.env.E2E_CONTENT_PORT) || (await freePort());
// Each run builds into its own folder, so runs side by side never serve each other's build.
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-web-'));
const shotsDir = path.join(here, 'artifacts', 'screenshots');
mkdirSync(shotsDir, { recursive: true });

console.log(`Building the web app for a content server at 127.0.0.1:${contentPort}…`);
const started = Date.now();
ensureEnv();
const { API_TOKEN: apiToken = '' } = readEnv(ENV_FILE);
await exportWeb({ outDir: buildDir, contentServerHost: `127.0.0.1:${contentPort}`, apiToken, quiet: true });
console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const files = process.argv.slice(2);
// Node 22 and later take the arguments of --test as files or patterns, not folders.
const tests = files.length
  ? files
  : readdirSync(path.join(here, 'tests'))
      .filter((name) => name.endsWith('.test.mjs'))
      .sort()
      .map((name) => path.join(here, 'tests', name));
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...tests], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_CONTENT_PORT: String(contentPort),
    E2E_WEB_DIR: buildDir,
    E2E_SHOTS_DIR: shotsDir,
  },
});
rmSync(buildDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
