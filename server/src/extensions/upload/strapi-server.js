'use strict';

const { errors } = require('@strapi/utils');
const { isActiveContent } = require('../../uploads-policy');
const { withSmallRenditions } = require('./renditions');

const refusal = () => new errors.ValidationError('This file type cannot be uploaded: HTML, SVG, script and XML files are refused');

// A received file (the multipart parser's fields, or those of a file handed over in code) and
// the name an uploader may give it.
function refused(file, fileInfo) {
  if (!file) return false;
  const name = file.originalFilename ?? file.name ?? file.filename ?? '';
  const type = file.mimetype ?? file.type ?? '';
  return isActiveContent(name, type) || Boolean(fileInfo && fileInfo.name && isActiveContent(fileInfo.name, ''));
}

const list = (value) => (Array.isArray(value) ? value : [value]);

// Every way in (the admin panel, the content API, an entry's media field, a replacement)
// goes through the upload service's upload or replace, so the refusal lives there.
module.exports = (plugin) => {
  const factory = plugin.services.upload;
  plugin.services.upload = (deps) => {
    const service = factory(deps);
    const { upload, replace } = service;
    service.upload = async function uploadSafe(input, opts) {
      const files = list(input && input.files);
      const infos = list(input && input.data && input.data.fileInfo);
      if (files.some((file, index) => refused(file, infos[index] ?? infos[0]))) throw refusal();
      return upload.call(this, input, opts);
    };
    service.replace = async function replaceSafe(id, input, opts) {
      if (refused(input && input.file, input && input.data && input.data.fileInfo)) throw refusal();
      return replace.call(this, id, input, opts);
    };
    return service;
  };
  const images = plugin.services['image-manipulation'];
  plugin.services['image-manipulation'] = typeof images === 'function' ? (deps) => withSmallRenditions(images(deps)) : withSmallRenditions(images);
  return plugin;
};
