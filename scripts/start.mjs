// Starts the reference content server and the launcher's web build against it, on 127.0.0.1.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ENV_FILE, ensureEnv, readEnv } from '../server/scripts/ensure-env.mjs';
import { portIsFree, portTaken, startServer } from '../server/scripts/instance.mjs';
import { runOnProjectNode } from '../server/scripts/node-line.mjs';
import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
runOnProjectNode(root);
const serverPort = Number(process.env.CONTENT_SERVER_PORT ?? 1337);
// The browser keeps stored films per origin, port included, so the web build keeps one port.
const webPort = Number(process.env.WEB_PORT ?? 8081);

const ports = [
  [serverPort, 'CONTENT_SERVER_PORT'],
  [webPort, 'WEB_PORT'],
];

// A taken port stops the start with one line that names it and the setting that moves it.
function stopFor(error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  const [port, setting] = ports.find(([candidate]) => candidate === error.port) ?? [error.port, 'CONTENT_SERVER_PORT or WEB_PORT'];
  console.error(portTaken(port, setting).message);
  process.exit(1);
}

for (const [port, setting] of ports) {
  if (!(await portIsFree(port))) stopFor(portTaken(port, setting));
}

// Development secrets are generated once into server/.env; the web build takes the API token from there.
ensureEnv();
const settings = readEnv(ENV_FILE);

console.log(`Starting the content server on 127.0.0.1:${serverPort}…`);
const server = await startServer({
  port: serverPort,
  dataDir: path.join(root, 'server/.tmp/local'),
  env: { AUTH_RATE_LIMIT: process.env.AUTH_RATE_LIMIT ?? 'true' },
}).catch(stopFor);
console.log(`Content server ready at ${server.url}`);

const outDir = path.join(root, 'dist');
console.log('Building the web app…');
await exportWeb({ outDir, contentServerHost: `127.0.0.1:${serverPort}`, apiToken: settings.API_TOKEN ?? '' });
const web = await serveWeb({ root: outDir, port: webPort }).catch(async (error) => {
  await server.stop();
  return stopFor(error.code === 'EADDRINUSE' ? portTaken(webPort, 'WEB_PORT') : error);
});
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
