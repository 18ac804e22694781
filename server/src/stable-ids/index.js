'use strict';

// An entry's id in the content API stays the same for as long as its document lives. Strapi 5
// publishes by deleting the published row and inserting a fresh copy of the draft, so the id of
// the published row would grow at every publish (and after an unpublish); launchers name the
// folder of a stored film after that id and would throw it away. Each published row's first id is
// remembered per document and locale (a table of our own, kept for every process of one
// database), and after every publish the new published row is moved back onto that id, with
// every link that names it (components, relations, media).

const { keepTable } = require('../database/persisted-tables');

const TABLE = 'published_entry_ids';
const WRITES = new Set(['create', 'update', 'publish', 'unpublish', 'discardDraft', 'delete']);

async function ensureTable(knex) {
  if (await knex.schema.hasTable(TABLE)) return;
  try {
    await knex.schema.createTable(TABLE, (table) => {
      table.string('uid', 255).notNullable();
      table.string('document_id', 255).notNullable();
      table.string('locale', 32).notNullable().defaultTo('');
      table.integer('entry_id').notNullable();
      table.primary(['uid', 'document_id', 'locale']);
    });
  } catch (error) {
    // Another process made it first.
    if (!(await knex.schema.hasTable(TABLE))) throw error;
  }
}

const localeOf = (row) => row.locale ?? '';

// Every join table column that holds an id of `uid`: its own links (components, relations,
// media fields) and the links of other types pointing at it.
function linksTo(strapi, uid) {
  const links = [];
  for (const meta of strapi.db.metadata.values()) {
    for (const attribute of Object.values(meta.attributes)) {
      const joinTable = attribute.joinTable;
      if (!joinTable || !joinTable.name) continue;
      if (joinTable.morphColumn) {
        const { idColumn, typeColumn } = joinTable.morphColumn;
        if (idColumn && typeColumn) links.push({ table: joinTable.name, column: idColumn.name, where: { [typeColumn.name]: uid } });
        continue;
      }
      if (meta.uid === uid && joinTable.joinColumn) links.push({ table: joinTable.name, column: joinTable.joinColumn.name });
      if (attribute.target === uid && joinTable.inverseJoinColumn) {
        links.push({ table: joinTable.name, column: joinTable.inverseJoinColumn.name });
      }
    }
  }
  const seen = new Set();
  return links.filter((link) => {
    const key = `${link.table} ${link.column} ${JSON.stringify(link.where ?? {})}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Moves the row `from` of `uid` onto the free id `to`, with every link to it. */
async function moveRow(strapi, trx, uid, from, to) {
  const table = strapi.db.metadata.get(uid).tableName;
  const row = await trx(table).where({ id: from }).first();
  if (!row) return;
  // Values as the driver reads them; JSON columns go back as text (PostgreSQL would take a
  // list for one of its own arrays).
  const copy = Object.fromEntries(
    Object.entries(row).map(([column, value]) => [
      column,
      value !== null && typeof value === 'object' && !(value instanceof Date) && !Buffer.isBuffer(value) ? JSON.stringify(value) : value,
    ]),
  );
  await trx(table).insert({ ...copy, id: to });
  for (const link of linksTo(strapi, uid)) {
    await trx(link.table).where({ [link.column]: from, ...(link.where ?? {}) }).update({ [link.column]: to });
  }
  await trx(table).where({ id: from }).del();
}

/**
 * Brings the published rows of one document back onto their remembered ids, inside the
 * transaction of the change when there is one (the admin panel's), so both land together.
 */
function settle(strapi, uid, documentId) {
  return strapi.db.transaction(async ({ trx }) => {
    const table = strapi.db.metadata.get(uid).tableName;
    const published = await trx(table).where({ document_id: documentId }).whereNotNull('published_at').select('id', 'locale');
    const remembered = await trx(TABLE).where({ uid, document_id: documentId });
    if (published.length === 0) {
      // A deleted document forgets its ids; an unpublished one keeps them for its next publish.
      const left = await trx(table).where({ document_id: documentId }).first('id');
      if (!left && remembered.length > 0) await trx(TABLE).where({ uid, document_id: documentId }).del();
      return;
    }
    for (const row of published) {
      const id = Number(row.id);
      const kept = remembered.find((entry) => entry.locale === localeOf(row));
      if (!kept) {
        await trx(TABLE).insert({ uid, document_id: documentId, locale: localeOf(row), entry_id: id }).onConflict(['uid', 'document_id', 'locale']).ignore();
        continue;
      }
      const to = Number(kept.entry_id);
      if (to === id) continue;
      if (await trx(table).where({ id: to }).first('id')) {
        strapi.log.warn(`stable ids: ${uid} ${documentId} (${localeOf(row)}) keeps id ${id}: its first id ${to} is taken`);
        await trx(TABLE).where({ uid, document_id: documentId, locale: localeOf(row) }).update({ entry_id: id });
        continue;
      }
      await moveRow(strapi, trx, uid, id, to);
    }
  });
}

/** Remembers the ids of every published row not yet remembered (entries of an older database). */
async function rememberPublished(strapi, uid) {
  const rows = await strapi.db.query(uid).findMany({
    where: { publishedAt: { $notNull: true } },
    select: ['id', 'documentId', 'locale'],
  });
  const knex = strapi.db.connection;
  for (const row of rows) {
    await knex(TABLE)
      .insert({ uid, document_id: row.documentId, locale: localeOf(row), entry_id: row.id })
      .onConflict(['uid', 'document_id', 'locale'])
      .ignore();
  }
}

/**
 * Gives the rows of `uid` the ids a Strapi 4 server gave the same entries created in the same
 * order, one row per entry and locale: `order` lists [documentId, locale] as they were created.
 * Each gets the next id from 1 on (its published row, or its draft when it has none); the draft
 * copies of published entries follow. Used on a database just seeded, so the demo catalogue
 * keeps its ids.
 */
function renumberLikeStrapi4(strapi, uid, order) {
  return strapi.db.transaction(async ({ trx }) => {
    const table = strapi.db.metadata.get(uid).tableName;
    const rows = await trx(table).select('id', 'document_id', 'locale', 'published_at').orderBy('id');
    if (rows.length === 0) return;
    // Out of the way first, so that every target id below is free.
    const offset = Math.max(...rows.map((row) => Number(row.id))) + 1;
    for (const row of [...rows].reverse()) await moveRow(strapi, trx, uid, Number(row.id), Number(row.id) + offset);
    const placed = new Set();
    const targets = [];
    for (const [documentId, locale] of order) {
      const versions = rows.filter((row) => row.document_id === documentId && localeOf(row) === (locale ?? ''));
      const first = versions.find((row) => row.published_at !== null) ?? versions[0];
      if (first && !placed.has(first)) {
        placed.add(first);
        targets.push(first);
      }
    }
    for (const row of rows) if (!placed.has(row)) targets.push(row);
    for (const [index, row] of targets.entries()) await moveRow(strapi, trx, uid, Number(row.id) + offset, index + 1);
    await trx(TABLE).where({ uid }).del();
    for (const [index, row] of targets.entries()) {
      if (row.published_at === null) continue;
      await trx(TABLE).insert({ uid, document_id: row.document_id, locale: localeOf(row), entry_id: index + 1 });
    }
  });
}

const documentIdOf = (context, result) => context.params?.documentId ?? result?.documentId ?? null;

/** The document service middleware; registered in `register`, it runs inside the answer cache's. */
function stableIdsMiddleware(strapi, uids) {
  return async (context, next) => {
    const result = await next();
    if (!uids.includes(context.uid) || !WRITES.has(context.action)) return result;
    const documentId = documentIdOf(context, result);
    if (documentId) await settle(strapi, context.uid, documentId);
    return result;
  };
}

async function bootstrapStableIds(strapi, uids) {
  await ensureTable(strapi.db.connection);
  await keepTable(strapi, TABLE);
  for (const uid of uids) await rememberPublished(strapi, uid);
}

module.exports = { TABLE, stableIdsMiddleware, bootstrapStableIds, settle, linksTo, renumberLikeStrapi4 };
