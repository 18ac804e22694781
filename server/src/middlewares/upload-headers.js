'use strict';

// Headers for everything served under /uploads: no type guessing, and anything that is not
// a picture, a video, a sound or subtitles is offered as a download, never shown in place.
const { isInlineMedia } = require('../uploads-policy');

const PREFIX = '/uploads/';

module.exports = () => {
  return async (ctx, next) => {
    if (!ctx.path.startsWith(PREFIX)) return next();
    await next();
    ctx.set('X-Content-Type-Options', 'nosniff');
    if (ctx.status >= 200 && ctx.status < 300 && !isInlineMedia(ctx.response.get('Content-Type'))) {
      ctx.set('Content-Disposition', 'attachment');
    }
  };
};
