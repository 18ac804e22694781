#!/usr/bin/env node
'use strict';

// Runs the Strapi command line for this folder only. Strapi's build and develop
// commands look for a tsconfig.json in every parent folder and would pick up the
// launcher's own, so the lookup is stopped at this project's folder.
const path = require('path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const fileExists = ts.sys.fileExists;
ts.sys.fileExists = (file) => {
  const absolute = path.resolve(file);
  if (path.basename(absolute) === 'tsconfig.json' && !absolute.startsWith(root + path.sep)) return false;
  return fileExists(file);
};

// No usage reports from a reference server (update checks are off in config/logger.js).
process.env.STRAPI_TELEMETRY_DISABLED ??= 'true';
// Plain text when the output is a log file, not a terminal.
if (!process.stdout.isTTY) process.env.FORCE_COLOR ??= '0';

process.chdir(root);
require(path.join(root, 'node_modules', '@strapi', 'strapi', 'bin', 'strapi.js'));
