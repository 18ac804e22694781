'use strict';

// One plain line per request: time (from the logger), client address, method, path, status,
// size in bytes and duration. The query string is left out (the e-mail look-up carries an
// address there), and so are health probes.
module.exports = (config, { strapi }) => {
  const skipped = new Set(config.skip ?? ['/_health']);
  return async (ctx, next) => {
    if (skipped.has(ctx.path)) return next();
    const started = process.hrtime.bigint();
    const { res } = ctx;
    const line = () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const length = res.getHeader('content-length');
      strapi.log.http(`${ctx.ip} ${ctx.method} ${ctx.path} ${res.statusCode} ${length ?? '-'} ${ms.toFixed(1)}ms`);
    };
    res.once('close', line);
    await next();
  };
};
