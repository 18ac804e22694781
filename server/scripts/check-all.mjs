#!/usr/bin/env node
// Runs the unit tests, then the server checks on SQLite and, when CHECK_POSTGRES_URL names a PostgreSQL server
// where databases may be created (postgres://user:password@host:port/postgres), on
// PostgreSQL too. Exits non-zero when any of them failed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { SERVER_DIR } from './ensure-env.mjs';

const CHECKS = ['check.mjs', 'check-deployment.mjs', 'check-upgrade.mjs'];
const postgresUrl = process.env.CHECK_POSTGRES_URL;

const runs = [['SQLite', {}]];
if (postgresUrl) runs.push(['PostgreSQL', { INSTANCE_POSTGRES_URL: postgresUrl }]);
else console.log('# CHECK_POSTGRES_URL is not set: the checks run on SQLite only');

const failed = [];
console.log('# unit tests');
const units = spawnSync(process.execPath, ['--test', join(SERVER_DIR, 'scripts', 'answer-cache.test.mjs')], {
  cwd: SERVER_DIR,
  stdio: 'inherit',
});
if (units.status !== 0) failed.push('unit tests');
for (const [database, env] of runs) {
  for (const check of CHECKS) {
    console.log(`\n# ${check} on ${database}`);
    const result = spawnSync(process.execPath, [join(SERVER_DIR, 'scripts', check)], {
      cwd: SERVER_DIR,
      stdio: 'inherit',
      env: { ...process.env, INSTANCE_POSTGRES_URL: '', ...env },
    });
    if (result.status !== 0) failed.push(`${check} on ${database}`);
  }
}
// The health answer against a database stopped and started under a running server: once,
// with a PostgreSQL server of its own.
console.log('\n# check-outage.mjs');
const outage = spawnSync(process.execPath, [join(SERVER_DIR, 'scripts', 'check-outage.mjs')], {
  cwd: SERVER_DIR,
  stdio: 'inherit',
  env: { ...process.env, INSTANCE_POSTGRES_URL: '' },
});
if (outage.status !== 0) failed.push('check-outage.mjs');
console.log(failed.length ? `\nfailed: ${failed.join(', ')}` : `\nall server checks passed (${runs.map(([d]) => d).join(' and ')})`);
process.exit(failed.length ? 1 : 0);
