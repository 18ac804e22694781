/**
 * The reference content server for one test file: `server/scripts/instance.mjs` starts it on a free
 * port with a fresh database before the file's tests, and stops it (removing its data) after them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

const serverDir = path.resolve(__dirname, '../server');
// As long as instance.mjs itself waits for a first start on a loaded machine.
const START_TIMEOUT_MS = 300_000;

function start(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, [path.join(serverDir, 'scripts/instance.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /content server (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (found) resolve({ child, origin: found[1] });
    });
    child.once('exit', (code) => reject(new Error(`content server exited with ${code}`)));
  });
}

/** Registers the server's start and stop around the file's tests; `origin` is known once they run. */
export function withContentServer(): { readonly origin: string } {
  let child: ChildProcess | null = null;
  const server = { origin: '' };
  beforeAll(async () => {
    ({ child, origin: server.origin } = await start());
  }, START_TIMEOUT_MS);
  afterAll(async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  });
  return server;
}

/** The API token the local server and its demo configuration share (server/.env). */
export function apiTokenFromEnvFile(): string {
  const text = readFileSync(path.join(serverDir, '.env'), 'utf8');
  const found = /^API_TOKEN=(\S+)$/m.exec(text);
  if (!found) throw new Error('server/.env has no API_TOKEN');
  return found[1];
}
