'use strict';

const { errors } = require('@strapi/utils');
const { isActiveContent } = require('../../uploads-policy');

// Every way in (the admin panel, the content API, an entry's media field, a replacement)
// names its file through formatFileInfo, so the refusal lives there.
module.exports = (plugin) => {
  const factory = plugin.services.upload;
  plugin.services.upload = (deps) => {
    const service = factory(deps);
    const { formatFileInfo } = service;
    service.formatFileInfo = async function formatSafeFileInfo(file, fileInfo = {}, metas = {}) {
      if (isActiveContent(file.filename, file.type) || (fileInfo.name && isActiveContent(fileInfo.name, ''))) {
        throw new errors.ValidationError('This file type cannot be uploaded: HTML, SVG, script and XML files are refused');
      }
      return formatFileInfo.call(this, file, fileInfo, metas);
    };
    return service;
  };
  return plugin;
};
