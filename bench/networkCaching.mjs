// How long a viewer waits for the film's picture with libVLC's network cache at 1.5 s, 10 s and
// 60 s, over a link of 2, 8 and 40 Mbit/s: the time from play to the first picture, and from a
// seek to the first picture at the new place. The film is streamed from a loopback server that
// paces its answers (all connections share one link), and played by the system's libVLC 3.0
// through a small probe (network-caching/probe.py, Debian's python3-vlc) that draws into memory.
//
// Needs: apt-get install vlc-bin libvlc5 vlc-plugin-base python3-vlc ffmpeg
// Settings: FILM_MBIT (the film's bit rate, default 3), FILM_SECONDS (200), TIMEOUT_S (120),
// CACHING_MS ("1500,5000,10000,60000"), LINKS_MBIT ("2,8,40").
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const FILM_MBIT = Number(process.env.FILM_MBIT ?? 3);
const FILM_SECONDS = Number(process.env.FILM_SECONDS ?? 200);
const TIMEOUT_S = Number(process.env.TIMEOUT_S ?? 120);
const CACHINGS = (process.env.CACHING_MS ?? '1500,5000,10000,60000').split(',').map(Number);
const LINKS = (process.env.LINKS_MBIT ?? '2,8,40').split(',').map(Number);
const SEEK_TO_MS = Math.round(FILM_SECONDS * 0.6 * 1000);
const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

for (const [tool, args] of [['ffmpeg', ['-version']], [python, ['-c', 'import vlc; vlc.Instance()']]]) {
  if (spawnSync(tool, args, { stdio: 'ignore' }).status !== 0) {
    throw new Error(`${tool} is missing: apt-get install vlc-bin libvlc5 vlc-plugin-base python3-vlc ffmpeg`);
  }
}

/** An H.264/AAC film of steady bit rate, its index at the front as a streamed film has it. */
function film() {
  const folder = path.join(os.tmpdir(), 'network-caching-bench');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `film-${FILM_MBIT}mbit-${FILM_SECONDS}s.mp4`);
  if (existsSync(file)) return file;
  const video = `${Math.round(FILM_MBIT * 1000 - 128)}k`;
  const made = spawnSync('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=25:duration=${FILM_SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${FILM_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-g', '50', '-b:v', video, '-minrate', video, '-maxrate', video, '-bufsize', video,
    '-x264-params', 'nal-hrd=cbr', '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', file,
  ], { stdio: 'inherit' });
  if (made.status !== 0) throw new Error('ffmpeg could not make the film');
  return file;
}

/** One link: every byte of every answer waits for its share of the rate. */
function link(bitsPerSecond) {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  let freeAt = performance.now();
  return async (bytes) => {
    const now = performance.now();
    freeAt = Math.max(freeAt, now) + bytes / bytesPerMs;
    const wait = freeAt - now;
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
  };
}

function serve(file) {
  const size = statSync(file).size;
  let take = link(8e6);
  const server = http.createServer((request, response) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size) {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    response.writeHead(range ? 206 : 200, {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = createReadStream(file, { start, end, highWaterMark: 16 * 1024 });
    const pacedBy = take;
    let closed = false;
    response.on('close', () => {
      closed = true;
      stream.destroy();
    });
    (async () => {
      for await (const chunk of stream) {
        if (closed) return;
        await pacedBy(chunk.length);
        if (closed) return;
        if (!response.write(chunk)) await new Promise((resolve) => response.once('drain', resolve));
      }
      response.end();
    })().catch(() => response.destroy());
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/film.mp4`,
        setLink: (bits) => {
          take = link(bits);
        },
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      }),
    );
  });
}

function probe(url, cachingMs) {
  return new Promise((resolve, reject) => {
    const child = spawn(python, [path.join(here, 'network-caching', 'probe.py'), url, String(cachingMs), String(SEEK_TO_MS), String(TIMEOUT_S)], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (data) => (out += data));
    child.on('error', reject);
    child.on('close', () => {
      try {
        resolve(JSON.parse(out.trim().split('\n').at(-1)));
      } catch {
        reject(new Error(`the probe answered nothing usable: ${out}`));
      }
    });
  });
}

const seconds = (ms) => (ms === null ? `> ${TIMEOUT_S} s` : `${(ms / 1000).toFixed(2)} s`);
const ratio = (ms, base) => (ms === null || !base ? '–' : `${(ms / base).toFixed(1)}×`);

const file = film();
console.log(`film: ${FILM_MBIT} Mbit/s H.264 + AAC, ${FILM_SECONDS} s, ${(statSync(file).size / 1e6).toFixed(1)} MB; seek to ${SEEK_TO_MS / 1000} s; libVLC via ${python}`);
const server = await serve(file);
const rows = [];
try {
  for (const mbit of LINKS) {
    server.setLink(mbit * 1e6);
    const baseline = {};
    for (const cachingMs of CACHINGS) {
      const result = await probe(server.url, cachingMs);
      if (cachingMs === CACHINGS[0]) Object.assign(baseline, result);
      rows.push({ mbit, ...result, baseline: { ...baseline } });
      console.log(
        `${String(mbit).padStart(3)} Mbit/s  cache ${String(cachingMs / 1000).padStart(4)} s  ` +
          `first picture ${seconds(result.firstPictureMs).padStart(9)} (${ratio(result.firstPictureMs, baseline.firstPictureMs)} of ${CACHINGS[0] / 1000} s)  ` +
          `after seek ${seconds(result.afterSeekMs).padStart(9)} (${ratio(result.afterSeekMs, baseline.afterSeekMs)})`,
      );
    }
  }
} finally {
  server.close();
}
