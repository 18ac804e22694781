'use strict';

/**
 * Lists a table of our own among those Strapi keeps: a schema sync that compares the database
 * itself with Strapi's models would otherwise drop a table it does not know.
 */
async function keepTable(strapi, table) {
  const kept = (await strapi.store.get({ type: 'core', key: 'persisted_tables' })) ?? [];
  const names = kept.map((entry) => (typeof entry === 'string' ? entry : entry.name));
  if (!names.includes(table)) await strapi.store.set({ type: 'core', key: 'persisted_tables', value: [...kept, { name: table }] });
}

module.exports = { keepTable };
