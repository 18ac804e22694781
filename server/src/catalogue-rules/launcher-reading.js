'use strict';

// The launcher's own strict reading of the catalogue (src/catalogue in the launcher), loaded
// from its TypeScript sources: each file is transpiled to CommonJS once with the TypeScript
// compiler the server already has, and only the launcher's own relative imports are followed.
// The server checks an editor's values with exactly the code that will read them.
const fs = require('fs');
const path = require('path');

const LAUNCHER_SOURCES = path.resolve(__dirname, '..', '..', '..', 'src');

/** A loader of the launcher's modules under `root`; modules are loaded once and shared. */
function launcherLoader(root = LAUNCHER_SOURCES) {
  const ts = require('typescript');
  const loaded = new Map();
  const load = (file) => {
    const known = loaded.get(file);
    if (known) return known.exports;
    const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    const module = { exports: {} };
    loaded.set(file, module);
    const requireLocal = (specifier) => {
      if (!specifier.startsWith('.')) throw new Error(`${path.relative(root, file)} imports "${specifier}", which is not the launcher's own`);
      const base = path.resolve(path.dirname(file), specifier);
      const target = [`${base}.ts`, path.join(base, 'index.ts')].find((candidate) => fs.existsSync(candidate));
      if (!target || !target.startsWith(root + path.sep)) throw new Error(`${path.relative(root, file)}: no launcher source for "${specifier}"`);
      return load(target);
    };
    // eslint-disable-next-line no-new-func
    new Function('exports', 'require', 'module', '__filename', '__dirname', outputText)(module.exports, requireLocal, module, file, path.dirname(file));
    return module.exports;
  };
  return (relative) => load(path.join(root, relative));
}

let reading;
/** The launcher's readers: the JSON readers, metadata and media; null when its sources are not beside the server. */
function launcherReading() {
  if (reading !== undefined) return reading;
  if (!fs.existsSync(path.join(LAUNCHER_SOURCES, 'catalogue', 'jsonReader.ts'))) {
    reading = null;
    return reading;
  }
  const load = launcherLoader();
  reading = {
    json: load('catalogue/jsonReader.ts'),
    metadata: load('catalogue/metadata.ts'),
    media: load('catalogue/media.ts'),
  };
  return reading;
}

module.exports = { launcherReading, launcherLoader, LAUNCHER_SOURCES };
