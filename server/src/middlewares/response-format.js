'use strict';

// Launchers in the field read the content API's answers in the Strapi 4 shape (`data[].id`,
// `data[].attributes`, relations and media wrapped in `data`), which Strapi 5 gives to requests
// carrying `Strapi-Response-Format: v4`. They send no such header, so with CONTENT_API_FORMAT=v4
// (the default) every content API request is answered that way: one shape for every client,
// which also keeps the answer cache (keyed by URL) right. With `v5` only requests that carry the
// header get it, as from a stock Strapi 5 server.
const HEADER = 'strapi-response-format';

const configuredFormat = () => process.env.CONTENT_API_FORMAT || 'v4';

/**
 * The answer cache's key of a request: its URL, and with `v5` also whether it asked for the
 * Strapi 4 shape, since the two shapes of one URL differ.
 */
function answerKey(url, headers) {
  return configuredFormat() === 'v5' && headers[HEADER] === 'v4' ? `${url} ${HEADER}=v4` : url;
}

module.exports = (config) => {
  const format = config.format ?? configuredFormat();
  if (format !== 'v4' && format !== 'v5') {
    throw new Error(`The setting CONTENT_API_FORMAT must be "v4" or "v5", not "${format}".`);
  }
  return async (ctx, next) => {
    if (format === 'v4' && ctx.path.startsWith('/api/')) ctx.req.headers[HEADER] = 'v4';
    else if (format === 'v5' && ctx.path.startsWith('/api/')) ctx.vary('Strapi-Response-Format');
    return next();
  };
};

module.exports.answerKey = answerKey;
