/** The server's answer with its entries repeated up to `count`, each copy under an id and rank of its own. */
export function widen(answer, count) {
  const source = answer.data;
  const data = Array.from({ length: count }, (_, index) => {
    const entry = structuredClone(source[index % source.length]);
    entry.id = 100_000 + index;
    if (entry.attributes) entry.attributes.rank = index;
    else entry.rank = index;
    return entry;
  });
  return { ...answer, data, meta: { pagination: { page: 1, pageSize: count, pageCount: 1, total: count } } };
}

/** The page is handed a catalogue of `count` entries (see `widen`) in place of the server's answer. */
export function widenCatalogue(page, count) {
  return page.route('**/api/articles?**', async (route) => {
    const answer = await (await route.fetch()).json();
    await route.fulfill({ json: widen(answer, count), headers: { 'Access-Control-Allow-Origin': '*' } });
  });
}
