import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// Another program on the port, answering the health path as our server would.
function foreignServer(): Promise<http.Server> {
  return new Promise((resolve) => {
    const server = http.createServer((request, response) => {
      response.writeHead(request.url === '/_health' ? 204 : 200).end();
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('npm start on a machine where a port is taken', () => {
  let foreign: http.Server;
  let taken: number;
  let free: number;

  beforeAll(async () => {
    foreign = await foreignServer();
    taken = (foreign.address() as AddressInfo).port;
    const probe = await foreignServer();
    free = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
  });
  afterAll(() => new Promise((resolve) => foreign.close(resolve)));

  it.each([
    ['CONTENT_SERVER_PORT', () => ({ CONTENT_SERVER_PORT: String(taken), WEB_PORT: String(free) })],
    ['WEB_PORT', () => ({ CONTENT_SERVER_PORT: String(free), WEB_PORT: String(taken) })],
  ])('stops before starting anything, in one line naming the port and %s', async (setting, env) => {
    const result = await start(env());
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe(
      `Port ${taken} on 127.0.0.1 is in use by another program: stop it, or set ${setting} to a free port.`,
    );
    expect(result.stdout).not.toMatch(/ready|Building/);
  });
});
