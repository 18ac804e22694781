'use strict';

const fs = require('fs');
const path = require('path');

// The database file is readable by its owner only (SQLite gives its journal files the
// same mode).
function ownerOnly(file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  return file;
}

// SQLite by default (one file, nothing to install); PostgreSQL with DATABASE_CLIENT=postgres,
// from DATABASE_URL or DATABASE_HOST, DATABASE_PORT, DATABASE_NAME, DATABASE_USERNAME,
// DATABASE_PASSWORD, DATABASE_SSL (Strapi's own setting names).
module.exports = ({ env }) => {
  const client = env('DATABASE_CLIENT', 'sqlite');
  if (client === 'sqlite') {
    return {
      connection: {
        client: 'sqlite',
        connection: {
          filename: ownerOnly(path.resolve(env('DATABASE_FILENAME', path.join(__dirname, '..', '.tmp', 'data.db')))),
        },
        useNullAsDefault: true,
      },
    };
  }
  if (client !== 'postgres') {
    throw new Error(`The setting DATABASE_CLIENT must be "sqlite" or "postgres", not "${client}".`);
  }
  const ssl = env.bool('DATABASE_SSL', false)
    ? { rejectUnauthorized: env.bool('DATABASE_SSL_REJECT_UNAUTHORIZED', true), ca: env('DATABASE_SSL_CA', undefined) }
    : false;
  const url = env('DATABASE_URL', '');
  return {
    connection: {
      client: 'postgres',
      connection: url
        ? { connectionString: url, ssl }
        : {
            host: env('DATABASE_HOST', '127.0.0.1'),
            port: env.int('DATABASE_PORT', 5432),
            database: env('DATABASE_NAME', 'strapi'),
            user: env('DATABASE_USERNAME', 'strapi'),
            password: env('DATABASE_PASSWORD', ''),
            ssl,
          },
      pool: { min: env.int('DATABASE_POOL_MIN', 0), max: env.int('DATABASE_POOL_MAX', 10) },
      acquireConnectionTimeout: env.int('DATABASE_CONNECTION_TIMEOUT', 60000),
    },
  };
};
