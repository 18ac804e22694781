// Runs every check of the project in order and stops at the first that fails.
// `node scripts/test.mjs unit e2e` runs only the named steps; `--dry-run` prints what would run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runOnProjectNode } from '../server/scripts/node-line.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
runOnProjectNode(root);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const steps = [
  { key: 'typecheck', name: 'type-check', command: [npm, 'run', 'typecheck'] },
  { key: 'lint', name: 'lint', command: [npm, 'run', 'lint'] },
  { key: 'unit', name: 'unit and component tests', command: [npm, 'run', 'test:unit', '--', '--ci'] },
  { key: 'android', name: 'android bundle and native project', command: [process.execPath, 'scripts/androidBuild.mjs'] },
  { key: 'server', name: 'content server check', command: [npm, 'run', 'test:server'] },
  { key: 'e2e', name: 'end-to-end tests', command: [npm, 'run', 'test:e2e'] },
];

// A word selects a step by its key or its whole name.
function selects(word, step) {
  return step.key === word || step.name === word;
}

const args = process.argv.slice(2);
const dryRun = args.includes('--dry-run');
const words = args.filter((arg) => arg !== '--dry-run');
const unknown = words.filter((word) => !steps.some((step) => selects(word, step)));
if (unknown.length) {
  console.error(`No step is named ${unknown.map((word) => `"${word}"`).join(', ')}. The steps are:`);
  for (const step of steps) console.error(`  ${step.key.padEnd(10)} ${step.name}`);
  process.exit(2);
}
const chosen = words.length ? steps.filter((step) => words.some((word) => selects(word, step))) : steps;

for (const { name, command: [command, ...commandArgs] } of chosen) {
  console.log(`\n=== ${name} ===`);
  if (dryRun) continue;
  const started = Date.now();
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`--- ${name} passed in ${seconds} s`);
}
