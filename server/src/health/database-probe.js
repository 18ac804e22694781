'use strict';

// Whether the database answers: a `select 1` with a time limit, at most one at a time, and
// its result reused for a short while so that probes and failing requests do not pile up
// queries on a database that is gone.

function createDatabaseProbe(knex, { timeoutMs = 2000, freshMs = 500 } = {}) {
  let last = { up: true, at: 0 };
  let query = null;

  const ask = () => {
    if (!query) {
      query = Promise.resolve()
        .then(() => knex.raw('select 1'))
        .then(
          () => true,
          () => false
        )
        .finally(() => {
          query = null;
        });
    }
    let timer;
    const late = new Promise((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
    });
    return Promise.race([query, late]).finally(() => clearTimeout(timer));
  };

  // While the database is down it is asked again every second, so that requests are refused
  // at once until it answers, and served again as soon as it does.
  let retry = null;
  const record = (up) => {
    last = { up, at: Date.now() };
    if (!up && !retry) {
      retry = setInterval(() => {
        ask().then((again) => {
          if (again) {
            clearInterval(retry);
            retry = null;
          }
          last = { up: again, at: Date.now() };
        });
      }, 1000);
      retry.unref();
    }
    return up;
  };

  return {
    /** Resolves true when the database answered within the time limit. */
    async check({ fresh = false } = {}) {
      if (!fresh && Date.now() - last.at < freshMs) return last.up;
      return record(await ask());
    },
    /** Whether the last answer was that the database is down. */
    get knownDown() {
      return !last.up;
    },
  };
}

let shared;
/** The probe of this process's database, shared by the middlewares that need one. */
function sharedDatabaseProbe(strapi) {
  shared = shared || createDatabaseProbe(strapi.db.connection);
  return shared;
}

module.exports = { createDatabaseProbe, sharedDatabaseProbe };
