// The server's content types and components as `strapi.getModel` gives them (their attributes,
// read from the schema files), for scripts that walk an answer without a running server.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { SERVER_DIR } from './ensure-env.mjs';

const require = createRequire(import.meta.url);
const { trimRenditions } = require('../src/middlewares/deep-populate.js');

const SRC = join(SERVER_DIR, 'src');
const models = new Map();
for (const api of readdirSync(join(SRC, 'api'))) {
  for (const type of readdirSync(join(SRC, 'api', api, 'content-types'))) {
    models.set(`api::${api}.${type}`, JSON.parse(readFileSync(join(SRC, 'api', api, 'content-types', type, 'schema.json'), 'utf8')));
  }
}
for (const category of readdirSync(join(SRC, 'components'))) {
  for (const file of readdirSync(join(SRC, 'components', category))) {
    models.set(`${category}.${file.replace(/\.json$/, '')}`, JSON.parse(readFileSync(join(SRC, 'components', category, file), 'utf8')));
  }
}

export const modelReader = { getModel: (uid) => models.get(uid) };
export { trimRenditions };
