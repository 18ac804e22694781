// Starts the reference content server and the launcher's web build against it, on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readEnvFile } from './env-file.mjs';
import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverPort = Number(process.env.CONTENT_SERVER_PORT ?? 1337);
// The browser keeps stored films per origin, port included, so the web build keeps one port.
const webPort = Number(process.env.WEB_PORT ?? 8081);

spawnSync(process.execPath, [path.join(root, 'server/scripts/ensure-env.mjs')], { cwd: path.join(root, 'server'), stdio: 'inherit' });
const settings = readEnvFile(path.join(root, 'server/.env'));

const { startServer } = await import('../server/scripts/instance.mjs');
console.log(`Starting the content server on 127.0.0.1:${serverPort}…`);
const server = await startServer({
  port: serverPort,
  dataDir: path.join(root, 'server/.tmp/local'),
  env: { AUTH_RATE_LIMIT: process.env.AUTH_RATE_LIMIT ?? 'true' },
  persistent: true,
});
console.log(`Content server ready at ${server.url}`);

const outDir = path.join(root, 'dist');
console.log('Building the web app…');
await exportWeb({ outDir, contentServerHost: `127.0.0.1:${serverPort}`, apiToken: settings.API_TOKEN ?? '' });
const web = await serveWeb({ root: outDir, port: webPort });
console.log(`\nThe launcher is running: open ${web.url}\n(Ctrl+C stops it.)`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await web.close();
  await server.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
