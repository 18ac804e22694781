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

function secret(env, name) {
  const value = env(name);
  if (typeof value !== 'string' || value.trim() === '') {
    const mode = process.env.NODE_ENV === 'production' ? 'production' : 'development';
    const hint =
      mode === 'production'
        ? 'set it in the environment'
        : 'run "node scripts/ensure-env.mjs" or set it in the environment';
    throw new Error(`Missing required setting ${name} (${mode} mode): ${hint}.`);
  }
  return value;
}

function port(env) {
  return env.int('PORT', 1337);
}

function publicUrl(env) {
  return env('PUBLIC_URL', `http://127.0.0.1:${port(env)}`).replace(/\/+$/, '');
}

module.exports = { SECRETS, secret, port, publicUrl };
