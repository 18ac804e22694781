'use strict';

// Tags the health answer with INSTANCE_TAG, the value the starting script chose for this
// start, so that it knows the answer comes from the server it started.
module.exports = () => {
  const tag = process.env.INSTANCE_TAG;
  return async (ctx, next) => {
    await next();
    if (tag && ctx.path === '/_health') ctx.set('X-Instance-Tag', tag);
  };
};
