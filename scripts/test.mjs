// Runs every check of the project in order and stops at the first that fails. The content server
// check and the browser tests, which both spend most of their time on servers and browsers of
// their own, run side by side: the browser tests' output as it comes, the server check's in one
// piece when it ends.
// `node scripts/test.mjs unit e2e` runs only the named steps; `--dry-run` prints what would run.
import { spawn } from 'node:child_process';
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
  { key: 'server', name: 'content server check', command: [npm, 'run', 'test:server'], group: 'servers' },
  { key: 'e2e', name: 'end-to-end tests', command: [npm, 'run', 'test:e2e'], group: 'servers' },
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

// Chosen steps of one group run at once; every other step runs alone.
const groups = [];
for (const step of chosen) {
  const last = groups.at(-1);
  if (step.group && last?.[0].group === step.group) last.push(step);
  else groups.push([step]);
}

const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) child.kill(signal);
    process.exit(130);
  });
}

for (const group of groups) {
  for (const step of group) {
    console.log(`\n=== ${step.name} ===`);
    if (group.length > 1) console.log(`(side by side with ${group.filter((other) => other !== step).map((other) => other.name).join(', ')})`);
  }
  if (dryRun) continue;
  // The last step of a group prints as it goes; the others are held and printed when the group ends.
  const results = await Promise.all(group.map((step, index) => runStep(step, index === group.length - 1)));
  for (const result of results) {
    if (result.held) console.log(`\n=== ${result.name} (output held while it ran beside the others) ===\n${result.output.trimEnd()}`);
    console.log(result.status === 0 ? `--- ${result.name} passed in ${result.seconds} s` : `\n${result.name} failed after ${result.seconds} s`);
  }
  const failed = results.find((result) => result.status !== 0);
  if (failed) {
    if (results.length > 1) console.error(`\nfailed: ${results.filter((r) => r.status !== 0).map((r) => r.name).join(', ')}`);
    process.exit(failed.status || 1);
  }
}

function runStep({ name, command: [command, ...commandArgs] }, live) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: root, stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: process.env });
    running.add(child);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `\n${error.message}`));
    child.on('close', (code) => {
      running.delete(child);
      resolve({ name, held: !live, output, status: code ?? 1, seconds: ((Date.now() - started) / 1000).toFixed(1) });
    });
  });
}
