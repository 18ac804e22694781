#!/usr/bin/env node
// Builds the admin panel for production into server/build. The panel is built without a
// server address, so that it calls the address it is served from: it works on any host and
// port, behind a reverse proxy and under an address of its own. The build reads the server's
// settings but signs nothing, so secrets the environment lacks are made up for it alone.
//
//   node scripts/build-admin.mjs [--if-needed | --if-served]
//   --if-needed: only when there is no build of the current sources;
//   --if-served: the same, and only when the panel is served (SERVE_ADMIN=true).
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVER_DIR } from './ensure-env.mjs';

const BUILD_DIR = join(SERVER_DIR, 'build');
const STAMP = join(BUILD_DIR, '.sources');

// What the bundle is made from: the installed packages, the admin and plugin settings, the
// schemas and any admin customisation.
function sourcesDigest() {
  const hash = createHash('sha256');
  const add = (file) => {
    hash.update(relative(SERVER_DIR, file));
    hash.update(readFileSync(file));
  };
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else add(path);
    }
  };
  for (const file of ['package-lock.json', 'config/admin.js', 'config/plugins.js']) if (existsSync(join(SERVER_DIR, file))) add(join(SERVER_DIR, file));
  walk(join(SERVER_DIR, 'src', 'admin'));
  walk(join(SERVER_DIR, 'src', 'api'));
  walk(join(SERVER_DIR, 'src', 'components'));
  walk(join(SERVER_DIR, 'src', 'extensions'));
  return hash.digest('hex');
}

export function adminBuildIsCurrent() {
  return existsSync(join(BUILD_DIR, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === sourcesDigest();
}

export function buildAdmin({ ifNeeded = false, stdio = 'inherit' } = {}) {
  if (ifNeeded && adminBuildIsCurrent()) return { built: false };
  const made = () => randomBytes(32).toString('base64');
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    ADMIN_BUILD: 'true',
    // Never read by the build's output; present only because the settings demand them.
    APP_KEYS: process.env.APP_KEYS || `${made()},${made()}`,
    API_TOKEN_SALT: process.env.API_TOKEN_SALT || made(),
    ADMIN_JWT_SECRET: process.env.ADMIN_JWT_SECRET || made(),
    TRANSFER_TOKEN_SALT: process.env.TRANSFER_TOKEN_SALT || made(),
    JWT_SECRET: process.env.JWT_SECRET || made(),
    API_TOKEN: process.env.API_TOKEN || randomBytes(128).toString('hex'),
    ENV_PATH: join(SERVER_DIR, '.env.admin-build-none'),
  };
  const started = Date.now();
  const result = spawnSync(process.execPath, [join(SERVER_DIR, 'scripts', 'strapi-cli.cjs'), 'build', '--bundler', 'vite'], { cwd: SERVER_DIR, env, stdio });
  if (result.status !== 0) throw new Error(`the admin panel build failed (exit ${result.status})`);
  writeFileSync(STAMP, `${sourcesDigest()}\n`);
  return { built: true, ms: Date.now() - started };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const ifServed = process.argv.includes('--if-served');
  if (ifServed && process.env.SERVE_ADMIN !== 'true') process.exit(0);
  if (ifServed && !adminBuildIsCurrent()) console.log('Building the admin panel (about 1–2 minutes, once per change of its sources)…');
  const { built, ms } = buildAdmin({ ifNeeded: ifServed || process.argv.includes('--if-needed') });
  console.log(built ? `admin panel built in ${Math.round(ms / 1000)} s into ${BUILD_DIR}` : 'admin panel build is current');
}
