/**
 * The layers of src/, from the ground up, and the ESLint rule that keeps value imports flowing
 * down only: a module may import the values of its own folder and of the folders below it. A type
 * may cross upwards only as `import type` (erased from the bundle, so it ties nothing at run time);
 * what both sides need as a value moves down. Tests and src/test/ stand outside the layers.
 *
 * Read by eslint.config.js (CommonJS, as that file is) and by tools/lint/import-circles.mjs.
 */
const path = require('node:path');

/** Folder of src/ per layer, the ground first. */
const LAYERS = [
  'shared', //     pure helpers of no subsystem (colours, sizes, the ad networks' names)
  'platform', //   the facades over the phone's and the browser's facilities
  'model', //      the definition model (AppConfig, its schema and reading) and the themes
  'telemetry', //  the telemetry server's client, analytics events
  'navigation', // the navigator and tracker contracts, the back key, route observers
  'services', //   the services context the views read, and the hooks over it
  'webpages', //   custom pages and their link handling
  'ads', //        ad units, managers, pacing, banner bar, native slots
  'screens', //    dashboards, cards, carousels, about page, search
  'frame', //      the page frame: app bar, drawer, search field, banner slot
  'app', //        the composition root: entry, start-up, RootApp, route table, page addresses, splash, definition loading
];

/** The layer of a file under src/, or null for a file outside them (tests, src/test/, outside src/). */
function layerOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  if (/\.test\.[cm]?[jt]sx?$/.test(rel)) return null;
  const folder = rel.split(path.sep)[0];
  const rank = LAYERS.indexOf(folder);
  return rank < 0 ? null : { folder, rank };
}

/** The file an import names: `@/x` is src/x; a relative name is taken from the importing file. */
function targetOf(specifier, file, srcRoot) {
  if (specifier.startsWith('@/')) return path.join(srcRoot, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return null;
}

const isTypeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.type === 'ImportDeclaration' && node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type')) ||
  (node.type === 'ExportNamedDeclaration' && node.specifiers.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'));

const downward = {
  meta: {
    type: 'problem',
    docs: { description: 'Value imports between the folders of src/ flow down the layers only.' },
    schema: [],
    messages: {
      up: "src/{{from}}/ stands below src/{{to}}/ and may not import its values (types only, with `import type`); move what both need down. Layers, from the ground: {{layers}}.",
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const srcRoot = path.join(context.cwd ?? context.getCwd(), 'src');
    const from = layerOf(file, srcRoot);
    if (!from) return {};
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string' || isTypeOnly(node)) return;
      const target = targetOf(node.source.value, file, srcRoot);
      const to = target && layerOf(target + '.ts', srcRoot);
      if (to && to.rank > from.rank) {
        context.report({ node: node.source, messageId: 'up', data: { from: from.folder, to: to.folder, layers: LAYERS.join(' < ') } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check({ source: node.source });
      },
    };
  },
};

module.exports = { LAYERS, layerOf, plugin: { rules: { downward } } };
