#!/usr/bin/env node
// Writes development secrets into server/.env when they are missing. Existing values
// are never changed, and no value is printed. Production takes its secrets from the
// environment and refuses to start without them.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ENV_FILE = join(SERVER_DIR, '.env');

const base64 = (bytes) => randomBytes(bytes).toString('base64');

const GENERATORS = {
  APP_KEYS: () => [1, 2, 3, 4].map(() => base64(16)).join(','),
  API_TOKEN_SALT: () => base64(16),
  ADMIN_JWT_SECRET: () => base64(16),
  TRANSFER_TOKEN_SALT: () => base64(16),
  JWT_SECRET: () => base64(16),
  // The same shape as tokens made in the admin panel: 128 random bytes in hex.
  API_TOKEN: () => randomBytes(128).toString('hex'),
  // The first administrator of the admin panel (used only with SERVE_ADMIN=true). The
  // password meets the panel's rule: lower and upper case letters and a digit.
  ADMIN_EMAIL: () => 'admin@example.com',
  ADMIN_PASSWORD: () => `Aa1${randomBytes(18).toString('base64url')}`,
};

export function parseEnv(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2];
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  }
  return values;
}

export function readEnv(file = ENV_FILE) {
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/** Adds the missing secrets to the env file; returns the names that were added. */
export function ensureEnv(file = ENV_FILE) {
  const existed = existsSync(file);
  const text = existed ? readFileSync(file, 'utf8') : '';
  const present = parseEnv(text);
  const added = Object.keys(GENERATORS).filter((name) => !present[name]);
  if (added.length > 0) {
    const lines = added.map((name) => `${name}=${GENERATORS[name]()}`);
    const header = existed ? '' : '# Development secrets, generated once by scripts/ensure-env.mjs. Never commit this file.\n';
    const separator = text === '' || text.endsWith('\n') ? '' : '\n';
    writeFileSync(file, `${text}${separator}${header}${lines.join('\n')}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return { file, added };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.env.NODE_ENV === 'production') {
    // Production secrets belong to the environment, not to a generated file.
    process.exit(0);
  }
  const { file, added } = ensureEnv();
  if (added.length > 0) console.log(`ensure-env: wrote ${added.join(', ')} to ${file}`);
}
