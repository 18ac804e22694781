'use strict';

// Counters of the auth rate limit, in a small table of the server's own database, so that
// every server process sharing the database shares the limit. Only portable knex calls:
// the same code runs on SQLite and PostgreSQL.
//
// One row per key: the hits of the current window, when that window started, until when
// the key is blocked, and how many blocks in a row it earned (the back-off).
const { keepTable: keepPersistedTable } = require('../database/persisted-tables');

const TABLE = 'auth_rate_limits';

async function ensureTable(knex) {
  if (await knex.schema.hasTable(TABLE)) return;
  try {
    await knex.schema.createTable(TABLE, (table) => {
      table.string('key', 128).primary();
      table.integer('hits').notNullable().defaultTo(0);
      table.bigInteger('window_start').notNullable().defaultTo(0);
      table.bigInteger('blocked_until').notNullable().defaultTo(0);
      table.integer('strikes').notNullable().defaultTo(0);
    });
  } catch (error) {
    // Another process made it first.
    if (!(await knex.schema.hasTable(TABLE))) throw error;
  }
}

const keepTable = (strapi) => keepPersistedTable(strapi, TABLE);

const toNumber = (value) => Number(value ?? 0);

function rowOf(raw) {
  return {
    hits: toNumber(raw.hits),
    windowStart: toNumber(raw.window_start),
    blockedUntil: toNumber(raw.blocked_until),
    strikes: toNumber(raw.strikes),
  };
}

async function read(knex, key) {
  const raw = await knex(TABLE).where({ key }).first();
  return raw ? rowOf(raw) : null;
}

/**
 * Counts one attempt on `key`. Answers { blocked: false } while the key stays within `limit`
 * attempts per `windowMs`, else { blocked: true, retryAfterMs }. A key over its limit is
 * blocked for one window, then two, four… up to `maxBlockMs`; the back-off is forgotten once
 * the key has kept quiet for `maxBlockMs` after its last block.
 */
async function hit(knex, key, { limit, windowMs, maxBlockMs }, now = Date.now()) {
  await knex(TABLE)
    .insert({ key, hits: 0, window_start: now, blocked_until: 0, strikes: 0 })
    .onConflict('key')
    .ignore();
  let row = await read(knex, key);
  if (row.blockedUntil > now) return { blocked: true, retryAfterMs: row.blockedUntil - now };

  if (now - row.windowStart >= windowMs) {
    const strikes = now - row.blockedUntil > maxBlockMs ? 0 : row.strikes;
    // Only one process opens the new window; the others count into it.
    const opened = await knex(TABLE)
      .where({ key, window_start: row.windowStart })
      .update({ hits: 1, window_start: now, strikes });
    if (opened === 1) return { blocked: false };
  }
  await knex(TABLE).where({ key }).increment('hits', 1);
  row = await read(knex, key);
  if (row.blockedUntil > now) return { blocked: true, retryAfterMs: row.blockedUntil - now };
  if (row.hits <= limit) return { blocked: false };

  const blockMs = Math.min(windowMs * 2 ** row.strikes, maxBlockMs);
  const until = now + blockMs;
  await knex(TABLE)
    .where({ key })
    .andWhere('blocked_until', '<=', now)
    .update({ blocked_until: until, strikes: row.strikes + 1 });
  const after = await read(knex, key);
  return { blocked: true, retryAfterMs: Math.max(after.blockedUntil - now, 1) };
}

/** Removes rows nobody needs any more: quiet for longer than the longest back-off memory. */
async function prune(knex, { windowMs, maxBlockMs }, now = Date.now()) {
  const horizon = now - windowMs - 2 * maxBlockMs;
  await knex(TABLE).where('window_start', '<', horizon).andWhere('blocked_until', '<', horizon).del();
}

module.exports = { TABLE, ensureTable, keepTable, hit, prune };
