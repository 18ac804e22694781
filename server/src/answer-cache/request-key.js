'use strict';

// The key of a cached catalogue answer: the route in lower case without a trailing slash
// (the router takes every such spelling for the same route), and the query parameters,
// decoded and in a fixed order. Parameters the catalogue routes do not take are refused, so
// no made-up parameter can make a new entry. `publicationState` and `status` are dropped:
// drafts are never served, so they cannot change the answer.

const CACHED_ROUTE = /^\/api\/(articles|screenshots|stand-types)(?:\/([^/]+))?\/*$/i;

const TAKEN = /^(?:populate|sort|fields|filters|locale|pagination\[(?:page|pageSize|start|limit|withCount)\])(?:$|\[)/;
const DROPPED = new Set(['publicationState', 'status']);

// The launcher's own catalogue requests (its first pages of 100), whose answers stay whatever
// else is asked.
const LAUNCHER_PAGES = 10;
const launcherQuery = (page) => `populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=${page}&pagination%5BpageSize%5D=100`;

class QueryError extends Error {}

function splitUrl(url) {
  const at = url.indexOf('?');
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at + 1)];
}

function cachedRoute(pathname) {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const match = CACHED_ROUTE.exec(decoded.replace(/\/{2,}/g, '/'));
  if (!match) return null;
  return `/api/${match[1].toLowerCase()}${match[2] ? `/${match[2]}` : ''}`;
}

/**
 * The cache key of a request URL: null for a URL that is not a cached route; throws a
 * QueryError naming the parameter for a query the catalogue routes do not take.
 */
function requestKey(url) {
  const [pathname, query] = splitUrl(url);
  const route = cachedRoute(pathname);
  if (route === null) return null;
  if (query === '') return route;
  let pairs;
  try {
    // URLSearchParams never throws on bad escapes; decodeURIComponent does, as Koa would.
    pairs = query.split('&').filter(Boolean).map((part) => {
      const at = part.indexOf('=');
      const name = at < 0 ? part : part.slice(0, at);
      const value = at < 0 ? '' : part.slice(at + 1);
      return [decodeURIComponent(name.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' '))];
    });
  } catch {
    throw new QueryError('The query string is not correctly encoded');
  }
  const kept = [];
  for (const [name, value] of pairs) {
    if (DROPPED.has(name)) continue;
    if (!TAKEN.test(name)) throw new QueryError(`Unknown query parameter ${name}`);
    kept.push([name, value]);
  }
  if (kept.length === 0) return route;
  // Stable: repeated names (sort[]=a&sort[]=b) keep their order.
  kept.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return `${route}?${kept.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}`;
}

const LAUNCHER_KEYS = Array.from({ length: LAUNCHER_PAGES }, (_, i) => requestKey(`/api/articles?${launcherQuery(i + 1)}`));

// A token the server may know: one bearer token of token68 characters. Anything else in the
// Authorization header ("Basic x", "x", a bare "Bearer") names nobody and is read as public.
const BEARER = /^bearer +[A-Za-z0-9\-._~+/]+=*$/i;
const carriesBearer = (header) => typeof header === 'string' && BEARER.test(header.trim());

module.exports = { requestKey, cachedRoute, carriesBearer, QueryError, LAUNCHER_KEYS };
