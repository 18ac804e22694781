'use strict';

// Malformed content API queries are the client's fault and get a 400, not the 500 that
// Strapi's query parser throws for them: a parameter given twice (which the parser turns
// into a list, e.g. pagination[pageSize] twice), pagination values that are not whole
// numbers, and lists where one text is expected.
const PAGINATION_NUMBERS = ['page', 'pageSize', 'start', 'limit'];
const SINGLE_TEXTS = ['_q', 'locale', 'publicationState', 'status'];

function badRequest(ctx, message) {
  ctx.status = 400;
  ctx.body = { data: null, error: { status: 400, name: 'ValidationError', message, details: {} } };
}

function repeatedKey(querystring) {
  const seen = new Set();
  for (const [key] of new URLSearchParams(querystring)) {
    if (key.endsWith('[]')) continue;
    if (seen.has(key)) return key;
    seen.add(key);
  }
  return null;
}

function problemOf(query) {
  const { pagination } = query;
  if (pagination !== undefined) {
    if (typeof pagination !== 'object' || pagination === null || Array.isArray(pagination)) return 'Invalid pagination parameter';
    for (const name of PAGINATION_NUMBERS) {
      const value = pagination[name];
      if (value !== undefined && !(typeof value === 'string' && /^\d{1,9}$/.test(value))) {
        return `Invalid pagination[${name}] parameter: expected a whole number`;
      }
    }
    if (pagination.withCount !== undefined && typeof pagination.withCount !== 'string') return 'Invalid pagination[withCount] parameter';
  }
  for (const name of SINGLE_TEXTS) {
    if (query[name] !== undefined && typeof query[name] !== 'string') return `Invalid ${name} parameter: expected one text`;
  }
  return null;
}

// Strapi's query parser and the database turn many other malformed parameters into a
// thrown error (a nested sort, an operator without operands, a text where a number is
// stored…). For a request with a query string, such an error is answered 400 as well, unless
// the database itself is out of reach (then the health middleware answers 503).
const { errors } = require('@strapi/utils');

const isClientError = (error) =>
  error instanceof errors.ApplicationError || (error && Number.isInteger(error.status) && error.status < 500);

module.exports = (config, { strapi }) => {
  const { sharedDatabaseProbe } = require('../health/database-probe');
  const probe = sharedDatabaseProbe(strapi);
  return async (ctx, next) => {
    if (!ctx.path.startsWith('/api/') || ctx.querystring === '') return next();
    const repeated = repeatedKey(ctx.querystring);
    if (repeated !== null) return badRequest(ctx, `The query parameter ${repeated} is given more than once`);
    const problem = problemOf(ctx.query);
    if (problem !== null) return badRequest(ctx, problem);
    try {
      return await next();
    } catch (error) {
      if (isClientError(error) || !(await probe.check({ fresh: true }))) throw error;
      strapi.log.warn(`query refused: ${ctx.method} ${ctx.path}: ${error.message}`);
      return badRequest(ctx, 'Invalid query parameters');
    }
  };
};
