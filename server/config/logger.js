'use strict';

// Plain text, one line each, without colour codes: "<time> <level> <message>".
const { winston } = require('@strapi/logger');

module.exports = {
  transports: [
    new winston.transports.Console({
      level: process.env.LOG_LEVEL || 'http',
      format: winston.format.combine(
        winston.format.timestamp({ format: () => new Date().toISOString() }),
        winston.format.uncolorize(),
        winston.format.printf(({ timestamp, level, message }) => `${timestamp} ${level} ${message}`)
      ),
    }),
  ],
};
