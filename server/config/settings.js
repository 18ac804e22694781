'use strict';

// Secrets have no fallback values: the development ones are generated into .env by
// scripts/ensure-env.mjs, and a missing one stops the start with a clear message.
const SECRETS = [
  'APP_KEYS',
  'API_TOKEN_SALT',
  'ADMIN_JWT_SECRET',
  'TRANSFER_TOKEN_SALT',
  'JWT_SECRET',
  'API_TOKEN',
];

const fs = require('fs');
const path = require('path');

// The file scripts/ensure-env.mjs writes development secrets into, and the line it starts with.
const DEVELOPMENT_ENV = path.join(__dirname, '..', '.env');
const DEVELOPMENT_MARK = '# Development secrets, generated';

// The values of the development secrets file, when it is one (not an operator's own .env).
function developmentValues() {
  let text;
  try {
    text = fs.readFileSync(DEVELOPMENT_ENV, 'utf8');
  } catch {
    return new Set();
  }
  if (!text.startsWith(DEVELOPMENT_MARK)) return new Set();
  const values = new Set();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    for (const part of [match[2], ...match[2].split(',')]) if (part.trim()) values.add(part.trim().replace(/^(['"])(.*)\1$/, '$2'));
  }
  return values;
}

// A production secret: at least 32 characters, at least 12 of them different, not one of the
// development values. APP_KEYS is a list; each of its keys is held to the same rule.
const MIN_LENGTH = 32;
const MIN_DISTINCT = 12;

function weakness(value) {
  if (value.length < MIN_LENGTH) return `is shorter than ${MIN_LENGTH} characters`;
  if (new Set(value).size < MIN_DISTINCT) return `has fewer than ${MIN_DISTINCT} different characters`;
  return null;
}

// Passwords keep their own rule (src/bootstrap/admin-user.js); they must not be development values either.
const PASSWORDS = new Set(['ADMIN_PASSWORD']);

function checkProductionSecret(name, value, development = developmentValues()) {
  const parts = name === 'APP_KEYS' ? value.split(',').map((key) => key.trim()) : [value];
  for (const part of parts) {
    if (development.has(part) || development.has(value)) {
      throw new Error(
        `The setting ${name} holds a development secret from server/.env (written by scripts/ensure-env.mjs): a production start needs its own secrets, set in the environment.`
      );
    }
    const problem = PASSWORDS.has(name) ? null : weakness(part);
    if (problem) throw new Error(`The setting ${name} ${problem}: a production secret needs at least ${MIN_LENGTH} characters, ${MIN_DISTINCT} of them different.`);
  }
}

function secret(env, name) {
  const value = env(name);
  const production = process.env.NODE_ENV === 'production';
  if (typeof value !== 'string' || value.trim() === '') {
    const mode = production ? 'production' : 'development';
    const hint = production ? 'set it in the environment' : 'run "node scripts/ensure-env.mjs" or set it in the environment';
    throw new Error(`Missing required setting ${name} (${mode} mode): ${hint}.`);
  }
  if (production && name !== 'ADMIN_EMAIL') checkProductionSecret(name, value);
  return value;
}

function port(env) {
  return env.int('PORT', 1337);
}

function publicUrl(env) {
  return env('PUBLIC_URL', `http://127.0.0.1:${port(env)}`).replace(/\/+$/, '');
}

module.exports = { SECRETS, secret, checkProductionSecret, port, publicUrl };
