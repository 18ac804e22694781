import { accessSync, constants, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** Chromium from the CHROMIUM_PATH setting or the PATH; null when there is none. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH].filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(path.join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether a listener could be opened on 127.0.0.1:`port` right now. */
function canListen(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The lowest port the system hands out for outgoing connections and for listeners on port 0. */
function ephemeralLow() {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (low > 10_000) return low;
  } catch {
    // not Linux
  }
  return 32_768;
}

/**
 * A free port below the range the system picks from by itself, so that while a content server
 * starts (or restarts) on it, no connection or port-0 listener of another process can take it.
 * `taken` holds the ports this run has handed out already.
 */
export async function serverPort(taken) {
  const low = 20_000;
  const high = ephemeralLow();
  for (let tries = 0; tries < 200; tries += 1) {
    const port = high - low < 1000 ? await freePort() : low + Math.floor(Math.random() * (high - low));
    if (taken.has(port) || !(await canListen(port))) continue;
    taken.add(port);
    return port;
  }
  throw new Error(`no free port found between ${low} and ${high}`);
}
