// Lets plain Node (24, which strips TypeScript's types itself) run our TypeScript tools without a
// compiler: `node --import ./tools/typescript-hooks.mjs tools/x.ts`. Node alone would not find
// what our modules import the way tsc, Metro and Jest do: the `@/` alias of src/ (tsconfig.json's
// `paths`), and names without their extension or naming a folder's index. These hooks add that,
// in the thread that imports this file (a worker thread imports it itself). The sources must be
// erasable syntax only (no enums, namespaces or parameter properties): Node refuses anything else.
import { statSync } from 'node:fs';
import { enableCompileCache, registerHooks } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

// What Node compiled (our modules with their types stripped, and zod's) is kept on disk and used
// again while the files are unchanged: a run then starts in less than half the time. Where it
// cannot be kept, Node compiles as before.
enableCompileCache(process.env.NODE_COMPILE_CACHE ?? fileURLToPath(new URL('../node_modules/.cache/node-compile-cache', import.meta.url)));

/** Tried in this order after a name without its extension, as tsc's resolution does. */
const EXTENSIONS = ['.ts', '.tsx', '.js', '.json'];

const isFile = (path) => statSync(path, { throwIfNoEntry: false })?.isFile() === true;

/** The file a path names, as tsc finds it: itself, with an extension, or its folder's index. */
function fileOf(path) {
  if (isFile(path)) return path;
  for (const extension of EXTENSIONS) if (isFile(path + extension)) return path + extension;
  for (const extension of EXTENSIONS) if (isFile(`${path}/index${extension}`)) return `${path}/index${extension}`;
  return null;
}

const TYPESCRIPT_RE = /\.(ts|tsx|mts)$/;

/**
 * The path a specifier of one of our TypeScript modules names, or null for a package, a URL of
 * another kind, or an import from anything else (JavaScript resolves as Node has it).
 */
function sourcePath(specifier, parentURL) {
  if (!parentURL?.startsWith('file:') || !TYPESCRIPT_RE.test(parentURL)) return null;
  if (specifier.startsWith('@/')) return SRC + specifier.slice(2);
  if (specifier.startsWith('./') || specifier.startsWith('../') || specifier === '.' || specifier === '..') {
    return fileURLToPath(new URL(specifier, parentURL));
  }
  return null;
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    const path = sourcePath(specifier, context.parentURL);
    const file = path === null ? null : fileOf(path);
    return nextResolve(file === null ? specifier : pathToFileURL(file).href, context);
  },
  load(url, context, nextLoad) {
    if (!url.startsWith('file:')) return nextLoad(url, context);
    // Our TypeScript is ES modules: said so here, Node neither guesses (parsing each file twice)
    // nor warns that package.json does not say.
    if (/\.(ts|mts)$/.test(url)) return nextLoad(url, { ...context, format: 'module-typescript' });
    // JSON is imported as JSON, as the bundlers and tsc's `resolveJsonModule` take it.
    if (url.endsWith('.json') && context.format !== 'commonjs') {
      return nextLoad(url, { ...context, importAttributes: { ...context.importAttributes, type: 'json' } });
    }
    return nextLoad(url, context);
  },
});
