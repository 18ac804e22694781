import { randomBytes } from 'node:crypto';

// What the server check scripts share: the launcher's catalogue request, the tally of cases
// and the small assertions whose messages name what was expected.
export const CATALOGUE_PATH =
  '/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100';

export const results = { passed: 0, failed: 0 };

export async function test(name, body) {
  try {
    await body();
    results.passed += 1;
    console.log(`ok - ${name}`);
  } catch (error) {
    results.failed += 1;
    console.log(`not ok - ${name}\n    ${String(error?.stack || error).split('\n').slice(0, 4).join('\n    ')}`);
  }
}

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

export function equal(actual, expected, what) {
  if (actual !== expected) throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/** Settings a production start accepts: strong random secrets, none of them from server/.env. */
export function productionSecrets() {
  const strong = () => randomBytes(32).toString('base64');
  return {
    APP_KEYS: [strong(), strong()].join(','),
    API_TOKEN_SALT: strong(),
    ADMIN_JWT_SECRET: strong(),
    TRANSFER_TOKEN_SALT: strong(),
    JWT_SECRET: strong(),
    API_TOKEN: randomBytes(128).toString('hex'),
  };
}
