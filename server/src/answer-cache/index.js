'use strict';

// Finished answers of the public catalogue routes, kept in memory: the JSON text, its
// gzip and brotli forms and their entity tags, keyed by the exact request URL (path and
// query, the locale included). Every answer is computed once per change of the content:
// the content types it is built from drop the whole cache when a document is created,
// updated, published, unpublished or deleted.
//
// Several server processes on one database: each process keeps its own cache, and every
// change also writes a new random version into the database (Strapi's core store table);
// each process reads that version every `pollMs` and drops its cache when it moved. A change
// made through one process therefore shows in every other within `pollMs`, and in the
// process that made it on the very next request.

const crypto = require('crypto');
const zlib = require('zlib');
const { promisify } = require('util');

const { requestKey, carriesBearer, LAUNCHER_KEYS } = require('./request-key');
const { answerKey } = require('../middlewares/response-format');

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const STORE_TABLE = 'strapi_core_store_settings';
const VERSION_KEY = 'answer_cache_version';

// What the cached answers are built from. The content types change through Strapi's document
// service (components are saved with their entry), whose middlewares see every change once it
// is committed; the plugins' own models (uploads, locales, permissions) change through database
// queries, seen by the database lifecycles.
const DOCUMENT_TYPES = ['api::article.article', 'api::screenshot.screenshot', 'api::stand-type.stand-type'];
const DOCUMENT_WRITES = new Set(['create', 'update', 'delete', 'publish', 'unpublish', 'discardDraft']);
const SOURCE_MODELS = [
  'plugin::upload.file',
  'plugin::i18n.locale',
  'plugin::users-permissions.permission',
  'plugin::users-permissions.role',
];

const CHANGE_EVENTS = ['afterCreate', 'afterCreateMany', 'afterUpdate', 'afterUpdateMany', 'afterDelete', 'afterDeleteMany'];

async function representations(text) {
  const raw = Buffer.from(text, 'utf8');
  const [gz, br] = await Promise.all([
    gzip(raw, { level: 9 }),
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  ]);
  // A strong tag per representation: the bytes of each coding differ.
  const tag = crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 27);
  return {
    identity: { body: raw, etag: `"${tag}"` },
    gzip: { body: gz, etag: `"${tag}-gz"`, encoding: 'gzip' },
    br: { body: br, etag: `"${tag}-br"`, encoding: 'br' },
    etags: [`"${tag}"`, `"${tag}-gz"`, `"${tag}-br"`],
    // The other headers of a full answer (security, CORS), by request Origin; recorded from
    // the answers that went through the whole middleware chain.
    headers: new Map(),
    lists: new Map(),
  };
}

// The coding to send for an Accept-Encoding header: the one with the highest weight,
// brotli before gzip before none on a tie.
function chooseCoding(header) {
  if (!header) return 'identity';
  const weights = { br: -1, gzip: -1, identity: -1 };
  let other = -1;
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((item) => item.trim());
    let q = 1;
    for (const param of params) {
      if (param.startsWith('q=')) q = Number(param.slice(2)) || 0;
    }
    if (name === 'x-gzip') weights.gzip = Math.max(weights.gzip, q);
    else if (name in weights) weights[name] = Math.max(weights[name], q);
    else if (name === '*') other = q;
  }
  for (const name of Object.keys(weights)) if (weights[name] < 0 && other >= 0) weights[name] = other;
  if (weights.identity < 0) weights.identity = 0.001;
  const compressed = weights.gzip > weights.br ? 'gzip' : 'br';
  return weights[compressed] > 0 && weights[compressed] >= weights.identity ? compressed : 'identity';
}

function notModified(ifNoneMatch, entry) {
  if (!ifNoneMatch) return false;
  return String(ifNoneMatch)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || entry.etags.includes(tag));
}

// Headers that belong to one answer, not to every answer of an entry.
const OWN_HEADERS = new Set([
  'content-length',
  'content-encoding',
  'content-type',
  'etag',
  'cache-control',
  'date',
  // never replayed to another client
  'set-cookie',
  'connection',
  'keep-alive',
  'transfer-encoding',
]);

// What a 304 repeats of a full answer: what caches and the browser's CORS check need (RFC 9110
// 15.4.5). A cache keeps the other headers of the answer it already holds, so the security
// headers need not travel again with every launcher's check.
const NOT_MODIFIED_HEADERS = /^(?:access-control-|vary$|cache-control$|etag$|expires$|content-location$|date$)/i;

function recordHeaders(entry, origin, headers) {
  const key = origin || '';
  if (entry.headers.has(key) || entry.headers.size >= 16) return;
  const kept = {};
  for (const [name, value] of Object.entries(headers)) if (!OWN_HEADERS.has(name)) kept[name] = value;
  entry.headers.set(key, kept);
}

/**
 * Writes the answer of `entry` straight onto a Node response, with the headers a full
 * answer for the same Origin had. Returns false when no full answer for that Origin was
 * recorded yet.
 */
function writeAnswer(req, res, entry, cacheControl) {
  const origin = req.headers.origin || '';
  const base = entry.headers.get(origin);
  if (!base) return false;
  const coding = chooseCoding(req.headers['accept-encoding']);
  const representation = entry[coding];
  const notModifiedAnswer = notModified(req.headers['if-none-match'], entry);
  // The header lists are made once per Origin, coding and status.
  const listKey = `${notModifiedAnswer ? 304 : 200} ${coding} ${origin}`;
  let list = entry.lists.get(listKey);
  if (!list) {
    const kept = notModifiedAnswer ? Object.fromEntries(Object.entries(base).filter(([name]) => NOT_MODIFIED_HEADERS.test(name))) : base;
    const headers = {
      ...kept,
      vary: /accept-encoding/i.test(base.vary || '') ? base.vary : [base.vary, 'Accept-Encoding'].filter(Boolean).join(', '),
      'cache-control': cacheControl,
      etag: representation.etag,
    };
    if (!notModifiedAnswer) {
      headers['content-type'] = 'application/json; charset=utf-8';
      headers['content-length'] = String(representation.body.length);
      if (representation.encoding) headers['content-encoding'] = representation.encoding;
    }
    list = Object.entries(headers).flat();
    if (entry.lists.size < 64) entry.lists.set(listKey, list);
  }
  if (notModifiedAnswer) {
    res.writeHead(304, list);
    res.end();
  } else {
    res.writeHead(200, list);
    res.end(req.method === 'HEAD' ? undefined : representation.body);
  }
  return true;
}

class BusyError extends Error {
  constructor() {
    super('Too many catalogue answers are being computed; try again shortly');
    this.code = 'ANSWER_CACHE_BUSY';
  }
}

/**
 * Runs at most `running` computations at once; up to `waiting` more wait in line, and one
 * beyond that is refused at once with a BusyError. Urgent work (the launcher's own answer)
 * goes to the head of the line and is never refused.
 */
function createGate({ running = 4, waiting = 16 } = {}) {
  let active = 0;
  const line = [];
  // Computations start in a later turn of the event loop: one can run to its end without
  // giving the loop a turn (SQLite answers synchronously), and started at once they would hold
  // health probes and the requests behind them until the last one finished.
  const release = () => {
    const nextUp = line.shift();
    // The slot passes to the next in line as it is.
    if (nextUp) setImmediate(nextUp);
    else active -= 1;
  };
  return {
    get active() {
      return active;
    },
    get waiting() {
      return line.length;
    },
    async run(work, { urgent = false } = {}) {
      if (active >= running) {
        if (!urgent && line.length >= waiting) throw new BusyError();
        await new Promise((resolve) => (urgent ? line.unshift(resolve) : line.push(resolve)));
      } else {
        active += 1;
        // Every request that already arrived is read first (and refused when the line is
        // full, or answered when it needs no computation, like a health probe).
        await new Promise((resolve) => setImmediate(resolve));
      }
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}

function createAnswerCache({ maxEntries = 64, maxAgeSeconds = 10, pinned = [] } = {}) {
  // Pinned keys are kept apart from the others, so no number of other keys pushes them out.
  const pinnedKeys = new Set(pinned);
  const kept = new Map();
  const entries = new Map();
  const pending = new Map();
  let generation = 0;

  return {
    cacheControl: `public, max-age=${maxAgeSeconds}`,
    get size() {
      return entries.size + kept.size;
    },
    get generation() {
      return generation;
    },
    isPinned(key) {
      return pinnedKeys.has(key);
    },
    get(key) {
      if (pinnedKeys.has(key)) return kept.get(key);
      const entry = entries.get(key);
      if (entry && entries.size > 1) {
        // Least recently used goes first when the cache is full.
        entries.delete(key);
        entries.set(key, entry);
      }
      return entry;
    },
    /**
     * Runs `compute` (which yields the answer's JSON text, or null for an answer that is not
     * to be kept) once for concurrent callers of one key, and keeps its result unless the
     * content changed while it ran. Resolves with the entry or null.
     */
    fill(key, compute) {
      const running = pending.get(key);
      if (running) return running.then((entry) => entry, () => null);
      const startedAt = generation;
      const work = (async () => {
        const text = await compute();
        if (typeof text !== 'string') return null;
        const entry = await representations(text);
        if (generation === startedAt) {
          if (pinnedKeys.has(key)) {
            kept.set(key, entry);
          } else {
            entries.set(key, entry);
            while (entries.size > maxEntries) entries.delete(entries.keys().next().value);
          }
        }
        return entry;
      })();
      pending.set(key, work);
      const forget = () => {
        if (pending.get(key) === work) pending.delete(key);
      };
      work.then(forget, forget);
      return work;
    },
    // Drops every answer; computations under way are not kept, and later requests do not
    // wait for them.
    clear() {
      generation += 1;
      entries.clear();
      kept.clear();
      pending.clear();
    },
  };
}

async function readVersion(knex) {
  const row = await knex(STORE_TABLE).where({ key: VERSION_KEY }).orderBy('id', 'desc').first('value');
  return row ? row.value : null;
}

async function writeVersion(knex, value) {
  const updated = await knex(STORE_TABLE).where({ key: VERSION_KEY }).update({ value });
  if (!updated) await knex(STORE_TABLE).insert({ key: VERSION_KEY, value, type: 'string' });
}

// Until watchContent runs (the document service middleware is registered before the
// bootstrap), a change only drops this process's answers.
let onDocumentChange = null;

/**
 * A document service middleware that reports every change of the catalogue's content types once
 * it is committed (the admin panel runs its changes inside a transaction of its own); registered
 * in `register`, ahead of the middlewares whose work the change includes.
 */
function documentChanges(strapi, cache) {
  const report = () => (onDocumentChange ? onDocumentChange() : cache.clear());
  return async (context, next) => {
    const result = await next();
    if (DOCUMENT_TYPES.includes(context.uid) && DOCUMENT_WRITES.has(context.action)) {
      await strapi.db.transaction(async ({ onCommit }) => onCommit(report));
    }
    return result;
  };
}

/**
 * Drops `cache` on every change of the content it is built from, made here or by another
 * process on the same database. Returns a function that stops the polling.
 */
function watchContent(strapi, cache, { pollMs = 1000 } = {}) {
  // Raw knex on purpose: Strapi's own queries join the transaction of the code that
  // triggered the change, and these writes run after it.
  const knex = strapi.db.connection;
  let seen;
  let writing = null;
  let again = false;

  const publish = () => {
    if (writing) {
      again = true;
      return;
    }
    const value = crypto.randomUUID();
    seen = value;
    writing = writeVersion(knex, value)
      .catch((error) => strapi.log.warn(`answer cache: could not share a change: ${error.message}`))
      .finally(() => {
        writing = null;
        if (again) {
          again = false;
          publish();
        }
      });
  };

  const changed = () => {
    cache.clear();
    publish();
  };
  onDocumentChange = changed;
  strapi.db.lifecycles.subscribe({
    models: SOURCE_MODELS,
    ...Object.fromEntries(CHANGE_EVENTS.map((event) => [event, changed])),
  });

  let polling = false;
  const poll = async () => {
    if (polling || writing) return;
    polling = true;
    try {
      const value = await readVersion(knex);
      if (seen === undefined) {
        seen = value;
      } else if (value !== seen && !writing) {
        seen = value;
        cache.clear();
      }
    } catch (error) {
      strapi.log.warn(`answer cache: could not read the shared version: ${error.message}`);
    } finally {
      polling = false;
    }
  };
  poll();
  const timer = setInterval(poll, pollMs);
  timer.unref();
  return () => clearInterval(timer);
}

module.exports = {
  createAnswerCache,
  createGate,
  BusyError,
  watchContent,
  documentChanges,
  representations,
  chooseCoding,
  notModified,
  recordHeaders,
  writeAnswer,
  SOURCE_MODELS,
  DOCUMENT_TYPES,
};

let shared;
// The cache of this process, shared by the middleware and the content watcher.
function sharedAnswerCache() {
  shared =
    shared ||
    createAnswerCache({
      maxEntries: Number(process.env.ANSWER_CACHE_ENTRIES || 64),
      maxAgeSeconds: Number(process.env.CATALOGUE_MAX_AGE || 10),
      pinned: LAUNCHER_KEYS,
    });
  return shared;
}

/**
 * The cache key of a request URL (null when the URL is not cached or its query is refused),
 * remembered for the last URLs seen, so the exact URL a launcher sends is read only once.
 */
function createKeyReader(size = 256) {
  const known = new Map();
  return (url) => {
    let key = known.get(url);
    if (key !== undefined) return key;
    try {
      key = requestKey(url);
    } catch {
      key = null;
    }
    known.set(url, key);
    if (known.size > size) known.delete(known.keys().next().value);
    return key;
  };
}

/**
 * Answers cached requests before they reach Koa and Strapi's middleware chain, which costs
 * several times more than the answer itself. Only an answer whose Origin already had a full
 * answer through the chain is sent this way, with that answer's headers; those answers are
 * not written to the request log.
 */
function answerBeforeKoa(httpServer, cache, keyOf) {
  const listeners = httpServer.listeners('request');
  httpServer.removeAllListeners('request');
  httpServer.on('request', (req, res) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !carriesBearer(req.headers.authorization)) {
      const key = keyOf(req.url);
      const entry = key === null ? undefined : cache.get(answerKey(key, req.headers));
      if (entry && writeAnswer(req, res, entry, cache.cacheControl)) return;
    }
    for (const listener of listeners) listener.call(httpServer, req, res);
  });
}

module.exports.NOT_MODIFIED_HEADERS = NOT_MODIFIED_HEADERS;
module.exports.sharedAnswerCache = sharedAnswerCache;
module.exports.answerBeforeKoa = answerBeforeKoa;
module.exports.createKeyReader = createKeyReader;
