// Builds the web app into a folder for a given content server host.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

export async function exportWeb(options) {
  await runExport(options);
  await precompress(options.outDir);
}
