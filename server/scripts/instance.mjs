#!/usr/bin/env node
// Starts a content server instance with its own database and upload folder, for
// tests and for the launcher's own scripts.
//
//   import { startServer } from './server/scripts/instance.mjs';
//   const server = await startServer();            // free port, fresh data folder
//   ... fetch(`${server.url}/api/articles`) ...
//   await server.stop();                           // data folder kept
//   const again = await startServer({ port: server.port, dataDir: server.dataDir });
//   await again.stop({ removeData: true });
//
// CLI: node scripts/instance.mjs [--port N] [--data DIR] [--keep-data]
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtemp, mkdir, rm, open, readFile, writeFile, chmod } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureEnv, readEnv, SERVER_DIR, ENV_FILE } from './ensure-env.mjs';

const STRAPI_CLI = join(SERVER_DIR, 'scripts', 'strapi-cli.cjs');

export async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on `port` of 127.0.0.1. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** An error that names the taken port; `code` is EADDRINUSE. */
export function portTaken(port, setting) {
  const error = new Error(
    `Port ${port} on 127.0.0.1 is in use by another program: stop it, or set ${setting} to a free port.`
  );
  error.code = 'EADDRINUSE';
  error.port = port;
  return error;
}

// The server tags its health answer with the value it was started with, so that another
// program answering on the same port is never taken for it.
async function waitForHealth(url, child, deadline, logFile, tag, port) {
  let exited = null;
  const onExit = (code, signal) => (exited = { code, signal });
  child.once('exit', onExit);
  try {
    while (Date.now() < deadline) {
      if (exited) {
        const log = await readFile(logFile, 'utf8').catch(() => '');
        if (/EADDRINUSE|is already used by another application/.test(log.slice(-20_000))) throw portTaken(port, 'PORT');
        throw new Error(
          `content server exited during start (code ${exited.code}, signal ${exited.signal}); see ${logFile}`
        );
      }
      try {
        const response = await fetch(`${url}/_health`, { signal: AbortSignal.timeout(2000) });
        if (response.status === 204 && response.headers.get('x-instance-tag') === tag) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`content server did not answer ${url}/_health in time; see ${logFile}`);
  } finally {
    child.off('exit', onExit);
  }
}

// With INSTANCE_POSTGRES_URL (a PostgreSQL server where databases may be created), every
// data folder gets its own database there, named in <dataDir>/postgres-database, instead of
// <dataDir>/data.db; it is dropped with the folder.
async function postgresDatabase(dir, adminUrl) {
  if (!adminUrl) return null;
  const { default: pg } = await import('pg');
  const marker = join(dir, 'postgres-database');
  const admin = async (sql) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  let name = await readFile(marker, 'utf8').then((text) => text.trim(), () => '');
  const created = !/^content_[0-9a-f]{12}$/.test(name);
  if (created) {
    name = `content_${randomBytes(6).toString('hex')}`;
    await admin(`CREATE DATABASE ${name}`);
    await writeFile(marker, name);
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    created,
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

function stopChild(child, timeoutMs) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts a server on 127.0.0.1.
 * @param {object} [options]
 * @param {number} [options.port] port to listen on; a free one when absent
 * @param {string} [options.dataDir] folder for the database, uploads and log; a new
 *   temporary folder when absent. Reusing a folder keeps its catalogue and accounts.
 * @param {Record<string,string>} [options.env] extra settings, which win over all others;
 *   INSTANCE_POSTGRES_URL here or in the environment puts the database on PostgreSQL
 * @param {number} [options.startTimeoutMs] default 300000 (a Strapi 5 first start on a loaded machine)
 * @returns {Promise<{url: string, port: number, dataDir: string, apiToken: string,
 *   logFile: string, pid: number, stop: (opts?: {removeData?: boolean}) => Promise<void>}>}
 */
export async function startServer({ port, dataDir, env = {}, startTimeoutMs = 300_000 } = {}) {
  ensureEnv();
  const secrets = readEnv(ENV_FILE);
  const chosenPort = port ?? (await freePort());
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'content-server-')));
  await mkdir(join(dir, 'public', 'uploads'), { recursive: true });
  const url = `http://127.0.0.1:${chosenPort}`;
  const logFile = join(dir, 'server.log');
  const tag = randomBytes(16).toString('hex');
  const postgres = await postgresDatabase(dir, env.INSTANCE_POSTGRES_URL ?? process.env.INSTANCE_POSTGRES_URL);
  // The log names accounts and addresses: its owner alone reads it.
  const log = await open(logFile, 'a', 0o600);
  await chmod(logFile, 0o600);

  const childEnv = {
    ...process.env,
    NODE_ENV: process.env.NODE_ENV === 'production' ? 'production' : 'development',
    HOST: '127.0.0.1',
    PORT: String(chosenPort),
    PUBLIC_URL: url,
    DATABASE_FILENAME: join(dir, 'data.db'),
    PUBLIC_DIR: join(dir, 'public'),
    AUTH_RATE_LIMIT: 'false',
    STRAPI_TELEMETRY_DISABLED: 'true',
    BROWSER: 'none',
    INSTANCE_TAG: tag,
    ...(postgres ? { DATABASE_CLIENT: 'postgres', DATABASE_URL: postgres.url } : {}),
    ...env,
  };
  const child = spawn(process.execPath, [STRAPI_CLI, 'start'], {
    cwd: SERVER_DIR,
    env: childEnv,
    stdio: ['ignore', log.fd, log.fd],
  });
  await log.close();

  try {
    await waitForHealth(url, child, Date.now() + startTimeoutMs, logFile, tag, chosenPort);
  } catch (error) {
    await stopChild(child, 5000);
    // The folder stays for its log; a database made for this start goes.
    if (postgres?.created) {
      await postgres.drop().catch(() => {});
      await rm(join(dir, 'postgres-database'), { force: true });
    }
    throw error;
  }

  return {
    url,
    port: chosenPort,
    dataDir: dir,
    apiToken: childEnv.API_TOKEN || secrets.API_TOKEN,
    logFile,
    pid: child.pid,
    async stop({ removeData = false } = {}) {
      await stopChild(child, 10_000);
      if (removeData) {
        await postgres?.drop();
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const value = (name) => {
    const index = args.indexOf(name);
    return index >= 0 ? args[index + 1] : undefined;
  };
  const keepData = args.includes('--keep-data') || value('--data') !== undefined;
  const started = Date.now();
  const server = await startServer({
    port: value('--port') ? Number(value('--port')) : undefined,
    dataDir: value('--data'),
  });
  console.log(`content server ${server.url} (pid ${server.pid}, started in ${Date.now() - started} ms)`);
  console.log(`data folder ${server.dataDir}, log ${server.logFile}`);
  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    await server.stop({ removeData: !keepData });
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}
