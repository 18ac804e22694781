// Builds the web app into a folder for a given content server host.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Text and fonts shrink; pictures and films are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.txt']);

async function* filesUnder(folder) {
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes "<file>.br" and "<file>.gz" beside every compressible file of the build, each only where
 * it is smaller than the file, so the web server sends them without compressing on each request.
 */
export async function precompress(outDir) {
  const work = [];
  for await (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    work.push(
      (async () => {
        const data = await fs.readFile(file);
        const [br, gz] = await Promise.all([
          brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        if (br.length < data.length) await fs.writeFile(`${file}.br`, br);
        if (gz.length < data.length) await fs.writeFile(`${file}.gz`, gz);
      })(),
    );
  }
  await Promise.all(work);
}

/**
 * `testBuild`: the app takes its content server host from the page (see src/config), so the
 * browser tests can run suites side by side, each against a server of its own.
 */
function runExport({ outDir, contentServerHost, apiToken = '', quiet = false, testBuild = false }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: root,
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_CONTENT_SERVER_HOST: contentServerHost,
          EXPO_PUBLIC_API_TOKEN: apiToken,
          EXPO_PUBLIC_TEST_BUILD: testBuild ? '1' : '',
        },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web export failed (${code})\n${output}`))));
  });
}

/** `EXPO_PUBLIC_SERVICE_WORKER=0` turns the worker off (read the same way by src/config). */
export const serviceWorkerEnabled = (value = process.env.EXPO_PUBLIC_SERVICE_WORKER) => String(value ?? '').trim() !== '0';

/**
 * The scripts the start runs before the first screen: those index.html names and the chunk of the
 * app's start (src/app/start), as paths from the site's root.
 */
async function startScripts(outDir) {
  const html = await fs.readFile(path.join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="(\/[^"]+\.js)"/g)].map((match) => match[1]);
  const chunks = path.join(outDir, '_expo/static/js/web');
  const start = (await fs.readdir(chunks)).filter((name) => /^start-[0-9a-f]{32}\.js$/.test(name)).map((name) => `/_expo/static/js/web/${name}`);
  if (named.length === 0 || start.length !== 1) throw new Error(`web export: expected index.html's scripts and one start chunk, found ${named} and ${start}`);
  return [...named, ...start];
}

/**
 * Writes sw.js, the worker that keeps the start's scripts compiled between visits
 * (scripts/web-service-worker.js), named after the scripts it keeps so that a new build's worker
 * replaces the old one. Turned off, sw.js is a worker that removes itself and its caches, so that
 * browsers which installed an earlier build's worker drop it.
 */
/** What the names of the worker's caches begin with (src/platform/serviceWorker.web.ts clears them too). */
export const startCachePrefix = 'karuvel-start-';

export async function writeServiceWorker(outDir, enabled = serviceWorkerEnabled()) {
  const target = path.join(outDir, 'sw.js');
  if (!enabled) {
    await fs.writeFile(
      target,
      [
        '// The service worker is turned off in this build (EXPO_PUBLIC_SERVICE_WORKER): one installed earlier removes itself.',
        "self.addEventListener('install', () => self.skipWaiting());",
        `self.addEventListener('activate', (event) => event.waitUntil(caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(${JSON.stringify(startCachePrefix)})).map((name) => caches.delete(name)))).then(() => self.registration.unregister())));`,
        '',
      ].join('\n'),
    );
    return;
  }
  const scripts = await startScripts(outDir);
  const version = createHash('sha256').update(scripts.join('\n')).digest('hex').slice(0, 16);
  const body = await fs.readFile(path.join(root, 'scripts/web-service-worker.js'), 'utf8');
  await fs.writeFile(target, `const version = ${JSON.stringify(version)};\nconst startScripts = ${JSON.stringify(scripts)};\nconst cachePrefix = ${JSON.stringify(startCachePrefix)};\n${body}`);
}

export async function exportWeb(options) {
  await runExport(options);
  await writeServiceWorker(options.outDir);
  await precompress(options.outDir);
}
