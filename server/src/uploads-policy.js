'use strict';

// Uploads are served from the content origin, so nothing a browser would run may be one:
// such files are refused at upload, and what is served is marked so that the browser neither
// guesses another type nor shows anything but media in place.
const path = require('path');

const ACTIVE_EXTENSIONS = new Set([
  '.html', '.htm', '.xhtml', '.xht', '.shtml', '.mht', '.mhtml',
  '.svg', '.svgz',
  '.js', '.mjs', '.cjs',
  '.xml', '.xsl', '.xslt',
  '.swf', '.hta',
]);

const ACTIVE_TYPES = new Set([
  'text/html',
  'application/xhtml+xml',
  'image/svg+xml',
  'text/javascript',
  'application/javascript',
  'application/x-javascript',
  'application/ecmascript',
  'text/ecmascript',
  'text/xml',
  'application/xml',
  'text/xsl',
  'application/x-shockwave-flash',
  'message/rfc822',
]);

// Subtitles are text the film player loads itself.
const SUBTITLE_TYPES = new Set(['text/vtt', 'application/x-subrip', 'text/srt', 'application/x-subrip+text']);

function baseType(type) {
  return String(type || '').split(';')[0].trim().toLowerCase();
}

/** Whether a file with this name and declared type could run in a browser. */
function isActiveContent(name, type) {
  const ext = path.extname(String(name || '')).toLowerCase();
  return ACTIVE_EXTENSIONS.has(ext) || ACTIVE_TYPES.has(baseType(type));
}

/** Whether a served type may be shown in place; everything else is sent as an attachment. */
function isInlineMedia(type) {
  const base = baseType(type);
  if (base === 'image/svg+xml') return false;
  return /^(image|video|audio)\//.test(base) || SUBTITLE_TYPES.has(base);
}

module.exports = { isActiveContent, isInlineMedia };
