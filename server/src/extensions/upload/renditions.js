'use strict';

const fs = require('fs/promises');
const sharp = require('sharp');

// The upload plugin writes its renditions with the encoder's defaults: a 750 px PNG of a
// photograph is about 1 MB (every pixel in full colour at a middling compression), a JPEG is
// not optimised. A launcher draws several of them on a slow link, so each rendition is
// encoded again from the original picture, in the rendition's own format and size, with an
// encoder setting made for size: an optimised JPEG, a PNG with a palette (near-lossless for
// the flat pictures PNG is used for), a WebP at the quality of the JPEG. It replaces the
// plugin's file only when smaller. Animated pictures and other formats keep the plugin's file.
const ENCODERS = {
  jpeg: (pipeline) => pipeline.jpeg({ quality: 80, mozjpeg: true }),
  png: (pipeline) => pipeline.png({ palette: true, quality: 90, effort: 8, compressionLevel: 9 }),
  webp: (pipeline) => pipeline.webp({ quality: 80, effort: 5 }),
};

// The plugin's own limit on the pixels of a picture read (its `sharp` setting), as it applies it.
function sharpOptions() {
  const { limitInputPixels } = global.strapi.config.get('plugin::upload.sharp', {}) ?? {};
  return limitInputPixels == null ? {} : { limitInputPixels };
}

async function readAll(stream) {
  const chunks = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** Encodes `rendition` (a file the plugin made from `original`) again; resolves to it. */
async function encodeSmaller(original, rendition) {
  if (!rendition || !rendition.filepath || !rendition.width || !rendition.height) return rendition;
  const source = original.filepath ?? (await readAll(original.getStream()));
  const options = sharpOptions();
  const { format, pages = 1 } = await sharp(source, options).metadata();
  const encode = ENCODERS[format];
  if (!encode || pages > 1) return rendition;
  const resized = sharp(source, options).resize({ width: rendition.width, height: rendition.height, fit: 'fill' });
  const { data, info } = await encode(resized).toBuffer({ resolveWithObject: true });
  const before = rendition.sizeInBytes ?? (await fs.stat(rendition.filepath)).size;
  if (data.length >= before) return rendition;
  await fs.writeFile(rendition.filepath, data);
  return Object.assign(rendition, { width: info.width, height: info.height, size: Math.round((data.length / 1000) * 100) / 100, sizeInBytes: data.length });
}

/** The plugin's image service with its thumbnail and responsive renditions encoded for size. */
function withSmallRenditions(service) {
  const { generateThumbnail, generateResponsiveFormats } = service;
  return Object.assign(service, {
    async generateThumbnail(file) {
      return encodeSmaller(file, await generateThumbnail.call(this, file));
    },
    async generateResponsiveFormats(file) {
      const formats = await generateResponsiveFormats.call(this, file);
      for (const format of formats ?? []) if (format) await encodeSmaller(file, format.file);
      return formats;
    },
  });
}

module.exports = { withSmallRenditions, encodeSmaller };
