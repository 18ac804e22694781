// The root install also installs the reference content server, so one `npm install` sets up everything.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativeBuildEnv, requireSupportedNode } from '../server/scripts/node-line.mjs';

requireSupportedNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// Fixes to installed packages, kept in patches/ (each says why in its own lines).
const patched = spawnSync(npx, ['patch-package', '--error-on-fail'], { cwd: root, stdio: 'inherit' });
if (patched.status !== 0) process.exit(patched.status ?? 1);

if (process.env.SKIP_SERVER_INSTALL === '1' || !existsSync(path.join(server, 'package.json'))) process.exit(0);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const command = existsSync(path.join(server, 'package-lock.json')) ? 'ci' : 'install';
console.log(`Installing the reference content server (npm ${command} in server/) on Node ${process.version}…`);
const result = spawnSync(npm, [command, '--no-audit', '--no-fund'], {
  cwd: server,
  stdio: 'inherit',
  env: nativeBuildEnv(process.env),
});
process.exit(result.status ?? 1);
