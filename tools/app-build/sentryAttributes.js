// The attribute names of the crash reporter's conventions package that its own modules import, as
// a small module of their own for the phone bundles. The package holds every attribute name of
// every platform (about 330 KB of the bundle), while the reporter's code imports a few dozen
// names; Metro does not drop the others. The names are read from the reporter's packages (every
// `import { … } from '@sentry/conventions/attributes'`), their values from the package itself.
// Only the ES module builds' imports are replaced (the phone bundles take those); when any of them
// uses the package some other way, nothing is written and the bundle keeps the whole package.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const SPECIFIER = '@sentry/conventions/attributes';
const IMPORT_RE = /import\s*\{([^}]*)\}\s*from\s*(['"])@sentry\/conventions\/attributes\2/g;

/**
 * Whether `file` is one of the reporter's ES module sources, which the phone bundles take (their
 * CommonJS builds keep the whole package: see `sentryAttributesFor`).
 */
function isModuleSource(file) {
  const p = file.split(path.sep).join('/');
  return p.includes('/node_modules/@sentry/') && !p.includes('/@sentry/conventions/') && (p.includes('/build/esm/') || p.includes('/build/npm/esm/') || p.includes('/@sentry/react-native/dist/js/'));
}

function* sourcesOf(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourcesOf(full);
    else if (/\.(c|m)?js$/.test(entry.name)) yield full;
  }
}

/**
 * The names imported from the conventions package by the modules below `roots`, or null when a
 * module refers to it other than by a plain named import.
 */
function importedNames(roots) {
  const names = new Set();
  for (const root of roots) {
    for (const file of sourcesOf(root)) {
      if (!isModuleSource(file)) continue;
      const text = readFileSync(file, 'utf8');
      if (!text.includes(SPECIFIER)) continue;
      const mentions = text.split(SPECIFIER).length - 1;
      let imports = 0;
      for (const m of text.matchAll(IMPORT_RE)) {
        imports++;
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name) names.add(name);
        }
      }
      if (imports !== mentions) return null;
    }
  }
  return names;
}

/**
 * Writes the module of the imported attribute names under `<projectRoot>/.app-build` and answers
 * its path, or null when the whole package has to stay.
 */
function writeSentryAttributesModule({ projectRoot }) {
  const modules = path.join(projectRoot, 'node_modules');
  const names = importedNames([path.join(modules, '@sentry')]);
  if (!names || names.size === 0) return null;
  const values = require(require.resolve(SPECIFIER, { paths: [projectRoot] }));
  const lines = [];
  for (const name of [...names].sort()) {
    const value = values[name];
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    lines.push(`export const ${name} = ${JSON.stringify(value)};`);
  }
  const text = `// The attribute names the crash reporter imports (tools/app-build/sentryAttributes.js).\n${lines.join('\n')}\n`;
  const dir = path.join(projectRoot, '.app-build');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `sentry-attributes-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.js`);
  writeFileSync(file, text);
  return file;
}

/**
 * What a phone bundle takes for `moduleName` required from `originModulePath`: the written module
 * for the reporter's ES modules' imports of the conventions package, else null (resolve as usual).
 */
function sentryAttributesFor(file, moduleName, originModulePath) {
  return file && moduleName === SPECIFIER && isModuleSource(originModulePath ?? '') ? file : null;
}

module.exports = { importedNames, sentryAttributesFor, writeSentryAttributesModule };
