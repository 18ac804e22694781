/**
 * The film downloader against curl on the same 512 MiB file from the same loopback server, in one
 * run: throughput ratio and the process's peak memory growth in Node, then the web downloader
 * (the transfer worker writing the origin-private file system) in Chromium against the same curl.
 * Run: npx tsx bench/download.ts   (BENCH_DOWNLOAD_MIB=… for another size, BENCH_RUNS=… for more runs)
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

// Platform modules resolve to their Node implementation, as they do under jest.
const platformModule = /^(\.{1,2}\/)+(.*\/)?platform\/(files|preferences|connectivity|streamingFetch)$/;
const loader = Module as unknown as { _resolveFilename(request: string, ...rest: unknown[]): string };
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, platformModule.test(request) ? `${request}.node.ts` : request, ...rest);
};

const MIB = 1024 * 1024;
const SIZE_MIB = Number(process.env.BENCH_DOWNLOAD_MIB) || 512;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
const TARGET_RATIO = 0.8;
const TARGET_WEB_RATIO = 0.95;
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

/** curl into a file of its own that did not exist before, as the downloaders write theirs. */
async function curlSeconds(url: string, work: string, run: number): Promise<number> {
  const out = path.join(work, `curl-${run}.bin`);
  const started = process.hrtime.bigint();
  const result = spawnSync('curl', ['-s', '-S', '-o', out, url], { stdio: 'inherit' });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (result.status !== 0) throw new Error('curl failed');
  if (run === 0 && (await hashOf(out)) !== sourceHash) throw new Error('curl’s file differs from the source');
  await fs.rm(out);
  return seconds;
}

let sourceHash = '';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** "0.91 s (0.85–1.02), 562 MiB/s": median, range and the median's rate. */
const summary = (seconds: number[]) =>
  `${median(seconds).toFixed(2)} s (${Math.min(...seconds).toFixed(2)}–${Math.max(...seconds).toFixed(2)}), ${(SIZE_MIB / median(seconds)).toFixed(0)} MiB/s`;
/** Ratio of the medians, and the range of the ratios of runs made next to each other. */
const ratio = (baseline: number[], ours: number[]) => {
  const paired = ours.map((seconds, index) => baseline[index] / seconds);
  return `${(median(baseline) / median(ours)).toFixed(2)} (runs side by side: ${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)})`;
};

async function nodeDownloader(url: string) {
  const { createStore } = await import('jotai');
  const downloads = await import('../src/downloads/index');
  downloads.setMoviesFolderName('movies');
  const documents = await downloads.StorageUtilities.getDeviceStorageDirectory();
  const stored = path.join(documents, 'movies', '1', 'film.bin');

  const once = async () => {
    await fs.rm(path.join(documents, 'movies'), { recursive: true, force: true });
    downloads.contentLengthsAtThisSession.clear();
    const queue = new downloads.DownloadQueue(createStore(), downloads.filmQueueAtom);
    let reports = 0;
    queue.store.sub(queue.atom, () => reports++);
    // rss() alone: memoryUsage() walks the heap's spaces at every sample.
    const baseline = process.memoryUsage.rss();
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
    const started = process.hrtime.bigint();
    const result = await downloads.downloadMovie(url, '1', queue);
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage.rss());
    if (result !== stored) throw new Error(`download ended with ${result}`);
    return { seconds, growthMib: (peak - baseline) / MIB, reports };
  };
  return { once, stored };
}

async function webDownloader(port: number, work: string, pageDir: string): Promise<string[]> {
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(here, '../src/downloads/web/transferWorker.ts')],
    bundle: true,
    format: 'iife',
    outfile: path.join(pageDir, 'worker.js'),
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'error',
  });
  await fs.copyFile(path.join(here, 'download-support/bareWorker.js'), path.join(pageDir, 'bare.js'));
  await fs.writeFile(path.join(pageDir, 'index.html'), '<!doctype html><title>bench</title>');

  const { chromium } = await import('playwright-core');
  const executablePath = process.env.CHROMIUM_PATH ?? spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!executablePath) return ['web downloader: skipped (no Chromium on the PATH; set CHROMIUM_PATH)'];
  // A user's browser keeps the origin-private file system on disk, in its profile; a context
  // without a profile keeps it in memory, which is not what users get.
  const profileDir = await fs.mkdtemp(path.join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profileDir, { executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const run = (kind: 'ours' | 'bare' | 'bareFlush') =>
      page.evaluate(
        async ({ kind, size }) => {
          const root = await navigator.storage.getDirectory();
          await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
          const path = '/documents/movies/1/film.bin';
          const url = `${location.origin}/film.bin`;
          const worker = new Worker(kind === 'ours' ? '/worker.js' : '/bare.js');
          const started = performance.now();
          let ends = '';
          const length = await new Promise<number>((resolve, reject) => {
            worker.onmessage = (event) => {
              if (kind !== 'ours') {
                ends = `${kind === 'bareFlush' ? `flush ${event.data.flushMs.toFixed(0)} ms, ` : ''}close ${event.data.closeMs.toFixed(0)} ms`;
                resolve(event.data.length);
              }
              else if (event.data.type === 'done') resolve(event.data.outcome.length);
              else if (event.data.type === 'failed') reject(new Error(event.data.error.message));
            };
            if (kind === 'ours') {
              worker.postMessage({ type: 'start', id: 1, request: { url, path, resume: true, knownLength: size, stallTimeoutMs: 30_000 } });
            } else {
              worker.postMessage({ url, path, flush: kind === 'bareFlush' });
            }
          });
          const seconds = (performance.now() - started) / 1000;
          worker.terminate();
          if (length !== size) throw new Error(`${kind} ended at ${length} of ${size} bytes`);
          return { seconds, ends };
        },
        { kind, size: SIZE_MIB * MIB },
      );
    const times = { bare: [] as number[], bareFlush: [] as number[], ours: [] as number[], curl: [] as number[] };
    const ends = { bare: [] as string[], bareFlush: [] as string[] };
    await run('ours'); // the first run of a fresh profile sets up its storage; not counted
    for (let index = 0; index < RUNS; index++) {
      // Interleaved, and each kind in a different place of the round, so a busy moment of the
      // machine does not fall on one kind only.
      const order = (['bare', 'bareFlush', 'ours', 'curl'] as const).map((kind, at, all) => all[(at + index) % all.length]);
      for (const kind of order) {
        if (kind === 'curl') times.curl.push(await curlSeconds(`http://127.0.0.1:${port}/film.bin`, work, index + 1));
        else {
          const outcome = await run(kind);
          times[kind].push(outcome.seconds);
          if (kind !== 'ours') ends[kind].push(outcome.ends);
        }
      }
    }
    return [
      `web, bare worker (fetch + sync access handle, one reused 1 MiB buffer, no flush): ${summary(times.bare)}; ${ends.bare.join('; ')}`,
      `web, bare worker with one flush at the end: ${summary(times.bareFlush)}; ${ends.bareFlush.join('; ')}`,
      `web downloader (transfer worker, one flush when complete): ${summary(times.ours)}`,
      `curl, interleaved with these: ${summary(times.curl)}`,
      `web ratio to the bare worker with its flush: ${ratio(times.bareFlush, times.ours)} (target ≥ ${TARGET_WEB_RATIO})`,
      `web ratio to the bare worker without flush: ${ratio(times.bare, times.ours)}`,
      `web ratio to curl: ${ratio(times.curl, times.ours)}`,
    ];
  } finally {
    await context.close();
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
  sourceHash = await hashOf(source);
  const { port, child } = await startServer(source, pageDir);
  const url = `http://127.0.0.1:${port}/film.bin`;
  const [load] = os.loadavg();
  try {
    const downloader = await nodeDownloader(url);
    const curlRuns: number[] = [];
    const ours: Awaited<ReturnType<typeof downloader.once>>[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating which goes first, so neither always meets a warm or a cold page cache.
      if (run % 2 === 0) curlRuns.push(await curlSeconds(url, work, run));
      ours.push(await downloader.once());
      if (run % 2 === 1) curlRuns.push(await curlSeconds(url, work, run));
    }
    if ((await hashOf(downloader.stored)) !== sourceHash) throw new Error('the downloaded file differs from the source');
    const seconds = ours.map((run) => run.seconds);
    const growth = Math.max(...ours.map((run) => run.growthMib));
    console.log(`file: ${SIZE_MIB} MiB over loopback, ${RUNS} runs of each, interleaved; median (range); load average ${load.toFixed(1)} on ${os.cpus().length} CPUs`);
    console.log(`curl -o (a new file each run): ${summary(curlRuns)}`);
    console.log(`downloader (Node): ${summary(seconds)}, ${ours[0].reports} progress reports`);
    console.log(`Node ratio to curl: ${ratio(curlRuns, seconds)} (target ≥ ${TARGET_RATIO})`);
    console.log(`peak memory growth: ${growth.toFixed(1)} MiB (target < ${TARGET_GROWTH_MIB} MiB); per run ${ours.map((run) => run.growthMib.toFixed(1)).join(', ')}`);
    await fs.rm(path.dirname(path.dirname(downloader.stored)), { recursive: true, force: true });
    for (const line of await webDownloader(port, work, pageDir)) console.log(line);
    console.log(`load average at the end: ${os.loadavg()[0].toFixed(1)}`);
  } finally {
    child.kill();
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
