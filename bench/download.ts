/**
 * The film downloader against curl on the same 512 MiB file from the same loopback server, in one
 * run: throughput ratio and the process's peak memory growth in Node, then the web downloader
 * (the transfer worker writing the origin-private file system) in Chromium against the same curl.
 * Run: npx tsx bench/download.ts   (BENCH_DOWNLOAD_MIB=… for another size)
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

// Platform modules resolve to their Node implementation, as they do under jest.
const platformModule = /^(\.{1,2}\/)+(.*\/)?platform\/(files|preferences|connectivity)$/;
const loader = Module as unknown as { _resolveFilename(request: string, ...rest: unknown[]): string };
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, platformModule.test(request) ? `${request}.node.ts` : request, ...rest);
};

const MIB = 1024 * 1024;
const SIZE_MIB = Number(process.env.BENCH_DOWNLOAD_MIB) || 512;
const RUNS = 2;
const TARGET_RATIO = 0.8;
const TARGET_GROWTH_MIB = 64;
const here = __dirname;

async function makeSource(file: string): Promise<void> {
  // Incompressible bytes, written a block at a time so making them costs the process no memory.
  const block = Buffer.alloc(MIB);
  const handle = await fs.open(file, 'w');
  for (let index = 0; index < SIZE_MIB; index++) {
    for (let at = 0; at < MIB; at += 4) block.writeUInt32LE((Math.imul(index * MIB + at, 2654435761) ^ (at * 40503)) >>> 0, at);
    await handle.write(block);
  }
  await handle.close();
}

async function hashOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 4 * MIB })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function startServer(file: string, pageDir?: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, [path.join(here, 'download-support/fileServer.mjs'), file, ...(pageDir ? [pageDir] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (data: Buffer) => resolve({ port: Number(String(data).trim()), child }));
  });
}

function curlSeconds(url: string, out: string): number {
  const started = process.hrtime.bigint();
  const result = spawnSync('curl', ['-s', '-S', '-o', out, url], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('curl failed');
  return Number(process.hrtime.bigint() - started) / 1e9;
}

const rate = (seconds: number) => `${(SIZE_MIB / seconds).toFixed(0)} MiB/s`;
const best = (values: number[]) => Math.min(...values);

async function nodeDownloader(url: string) {
  const { createStore } = await import('jotai');
  const downloads = await import('../src/downloads/index');
  downloads.setMoviesFolderName('movies');
  const documents = await downloads.StorageUtilities.getDeviceStorageDirectory();
  const stored = path.join(documents, 'movies', '1', 'film.bin');

  const once = async () => {
    await fs.rm(path.join(documents, 'movies'), { recursive: true, force: true });
    downloads.contentLengthsAtThisSession.clear();
    const queue = new downloads.UriInWorkStateProviderNotifier(createStore(), downloads.movieUriTrackerStateProvider);
    let reports = 0;
    queue.store.sub(queue.provider, () => reports++);
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const started = process.hrtime.bigint();
    const result = await downloads.downloadMovie(url, '1', queue);
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    if (result !== stored) throw new Error(`download ended with ${result}`);
    return { seconds, growthMib: (peak - baseline) / MIB, reports };
  };
  return { once, stored };
}

async function webDownloader(port: number, curlBest: number, pageDir: string): Promise<string> {
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(here, '../src/downloads/web/transferWorker.ts')],
    bundle: true,
    format: 'iife',
    outfile: path.join(pageDir, 'worker.js'),
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'error',
  });
  await fs.writeFile(path.join(pageDir, 'index.html'), '<!doctype html><title>bench</title>');

  const { chromium } = await import('playwright-core');
  const executablePath = process.env.CHROMIUM_PATH ?? spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!executablePath) return 'web downloader: skipped (no Chromium on the PATH; set CHROMIUM_PATH)';
  const options = { executablePath, args: ['--disable-gpu', '--no-first-run'] };
  // A user's browser keeps the origin-private file system on disk, in its profile. A context
  // without a profile (what `launch` + `newPage` gives) keeps it in memory, where writes are
  // several times slower: that figure is printed too, but it is not what users get.
  const profileDir = await fs.mkdtemp(path.join(path.dirname(pageDir), 'profile-'));
  const withProfile = await chromium.launchPersistentContext(profileDir, options);
  const onDisk = await measure(await withProfile.newPage()).finally(() => withProfile.close());
  const browser = await chromium.launch(options);
  const inMemory = await measure(await browser.newPage()).finally(() => browser.close());
  const line = (seconds: number) => `best ${seconds.toFixed(2)} s (${rate(seconds)}), ratio to curl ${(curlBest / seconds).toFixed(2)}`;
  return [
    `web downloader (worker, origin-private file system in a browser profile on disk): ${line(onDisk)}`,
    `web downloader, same, in a profile-less context (file system in memory): ${line(inMemory)}`,
  ].join('\n');

  async function measure(page: import('playwright-core').Page): Promise<number> {
    await page.goto(`http://127.0.0.1:${port}/`);
    const runs: { seconds: number; length: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(
        await page.evaluate(async (size) => {
          const root = await navigator.storage.getDirectory();
          await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
          const worker = new Worker('/worker.js');
          const started = performance.now();
          const outcome = await new Promise<{ length: number }>((resolve, reject) => {
            worker.onmessage = (event) => {
              if (event.data.type === 'done') resolve(event.data.outcome);
              if (event.data.type === 'failed') reject(new Error(event.data.error.message));
            };
            worker.postMessage({
              type: 'start',
              id: 1,
              request: { url: `${location.origin}/film.bin`, path: '/documents/movies/1/film.bin', resume: true, knownLength: size },
            });
          });
          const seconds = (performance.now() - started) / 1000;
          worker.terminate();
          return { seconds, length: outcome.length };
        }, SIZE_MIB * MIB),
      );
    }
    if (runs.some((run) => run.length !== SIZE_MIB * MIB)) throw new Error('web download ended short');
    return best(runs.map((run) => run.seconds));
  }
}

async function main(): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'karuvel-bench-download-'));
  const documents = path.join(work, 'documents');
  const pageDir = path.join(work, 'page');
  await fs.mkdir(pageDir);
  process.env.TMPDIR = documents;
  await fs.mkdir(documents);
  const source = path.join(work, 'film.bin');
  await makeSource(source);
  const sourceHash = await hashOf(source);
  const { port, child } = await startServer(source, pageDir);
  const url = `http://127.0.0.1:${port}/film.bin`;
  try {
    const downloader = await nodeDownloader(url);
    const curlRuns: number[] = [];
    const ours: Awaited<ReturnType<typeof downloader.once>>[] = [];
    for (let run = 0; run < RUNS; run++) {
      curlRuns.push(curlSeconds(url, path.join(work, 'curl.bin')));
      ours.push(await downloader.once());
    }
    if ((await hashOf(downloader.stored)) !== sourceHash || (await hashOf(path.join(work, 'curl.bin'))) !== sourceHash) {
      throw new Error('a downloaded file differs from the source');
    }
    const curlBest = best(curlRuns);
    const oursBest = best(ours.map((run) => run.seconds));
    const growth = Math.max(...ours.map((run) => run.growthMib));
    console.log(`file: ${SIZE_MIB} MiB over loopback, best of ${RUNS} runs each`);
    console.log(`curl -o: ${curlRuns.map((seconds) => seconds.toFixed(2)).join(' s, ')} s (${rate(curlBest)})`);
    console.log(`downloader (Node): ${ours.map((run) => run.seconds.toFixed(2)).join(' s, ')} s (${rate(oursBest)}), ${ours[0].reports} progress reports`);
    console.log(`throughput ratio to curl: ${(curlBest / oursBest).toFixed(2)} (target ≥ ${TARGET_RATIO})`);
    console.log(`peak memory growth: ${growth.toFixed(1)} MiB (target < ${TARGET_GROWTH_MIB} MiB)`);
    await fs.rm(path.join(work, 'curl.bin'));
    await fs.rm(path.dirname(path.dirname(downloader.stored)), { recursive: true, force: true });
    console.log(await webDownloader(port, curlBest, pageDir));
  } finally {
    child.kill();
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
