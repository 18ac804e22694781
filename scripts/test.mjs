// Runs every check of the project in order and stops at the first that fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const steps = [
  ['type-check', [npm, 'run', 'typecheck']],
  ['lint', [npm, 'run', 'lint']],
  ['unit and component tests', [npm, 'run', 'test:unit', '--', '--ci']],
  ['android bundle and native project', [process.execPath, 'scripts/androidBuild.mjs']],
  ['content server check', [npm, 'run', 'test:server']],
  ['end-to-end tests', [npm, 'run', 'test:e2e']],
];

const only = process.argv.slice(2);
for (const [name, [command, ...args]] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`--- ${name} passed in ${seconds} s`);
}
