'use strict';

const { publicUrl } = require('./settings');

// Where the uploads folder is served from for the absolute media links of the catalogue
// (films and cover videos in `metadata`). Unset, they stay on this server. Set (a static
// server or CDN with the same files), links written as PUBLIC_URL/uploads/<file> are
// answered as MEDIA_URL/<file>.
module.exports = ({ env }) => {
  const media = env('MEDIA_URL', '').trim().replace(/\/+$/, '');
  return {
    url: media || null,
    ownUploads: `${publicUrl(env)}/uploads/`,
  };
};
