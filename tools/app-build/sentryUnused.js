// The parts of the crash reporter's packages that the phone bundles leave out. Metro keeps every
// module an import reaches, and the reporter's entry modules re-export everything the packages
// have: the feedback widget, session replay's masks, Hermes and browser profiling, browser
// tracing and web vitals, the instrumentation of AI and server libraries. Our reporter
// (src/platform/crash/sentry.ts) starts the SDK with errors only: no traces, replays, profiles or
// feedback, and it never calls `Sentry.wrap` (the one user of the feedback provider). The modules
// below are reached only through those re-exports or from code that those options never run, so
// phone bundles take an empty module for each; the unit tests resolve them the same way
// (tools/app-build/jestResolver.js), so the reporter's tests run the SDK as the phones have it.
// The core package's browser entry re-exports a part of what its main entry does, from the same
// modules: the phone bundles take the main entry for both (one copy of about 50 KB of re-exports).
const { readFileSync } = require('node:fs');
const path = require('node:path');

const UNUSED = [
  // The feedback widget and its form, button and provider.
  /\/@sentry\/react-native\/dist\/js\/feedback\//,
  // Session replay's mask views (replay itself is native, and off).
  /\/@sentry\/react-native\/dist\/js\/replay\/(CustomMask|getReplay)\.js$/,
  /\/@sentry\/react-native\/dist\/js\/RNSentryReplay(Mask|Unmask)NativeComponent\.js$/,
  // Hermes profiling (no profiles sample rate).
  /\/@sentry\/react-native\/dist\/js\/profiling\/integration\.js$/,
  // AI SDK, Supabase, tRPC and server instrumentation.
  /\/@sentry\/core\/build\/(esm|cjs)\/(tracing\/(ai|workers-ai)\/|integrations\/supabase\.js$|trpc\.js$|server-runtime-client\.js$)/,
  // The browser's web vitals, page tracing and profiling (phones have none of them).
  /\/@sentry\/browser-utils\/build\/(esm|cjs)\/metrics\//,
  /\/@sentry\/browser\/build\/npm\/(esm|cjs)\/(prod\/)?(profiling|tracing)\//,
];

/** Whether a phone bundle leaves out the module at `file` (an empty module in its place). */
function unusedOnPhones(file) {
  const p = file.split(path.sep).join('/');
  return p.includes('/node_modules/@sentry/') && UNUSED.some((re) => re.test(p));
}

const CORE_BROWSER = '@sentry/core/browser';
const CORE = '@sentry/core';

/**
 * The names an entry module re-exports (`export { a, b as c } from '…'`, or a namespace it imports
 * and exports: `import * as x from '…'; export { x as y };`), or null for a module of another shape.
 */
function reExportedNames(file) {
  let rest = readFileSync(file, 'utf8').replace(/\/\/# sourceMappingURL=.*$/m, '');
  const names = new Set();
  const take = (list) => {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/).pop();
      if (name) names.add(name);
    }
  };
  rest = rest.replace(/export\s*\{([^}]*)\}\s*from\s*['"][^'"]+['"];?/g, (_s, list) => (take(list), ''));
  const namespaces = new Set();
  rest = rest.replace(/import\s*\*\s*as\s+([\w$]+)\s+from\s*['"][^'"]+['"];?/g, (_s, name) => (namespaces.add(name), ''));
  rest = rest.replace(/export\s*\{([^}]*)\}\s*;?/g, (s, list) => {
    const local = list.split(',').map((p) => p.trim().split(/\s+as\s+/)[0]);
    if (!local.every((n) => namespaces.has(n))) return s;
    take(list);
    return '';
  });
  // Anything else in the module (code of its own, `export *`) and it is not a plain list.
  return rest.trim() === '' ? names : null;
}

/** The ES module build of the core's entry `name` ("index", "browser"), as phone bundles take it. */
function coreEntry(projectRoot, name) {
  const dir = path.dirname(require.resolve(`${CORE}/package.json`, { paths: [projectRoot] }));
  return path.join(dir, 'build/esm', `${name}.js`);
}

/**
 * Whether the core's browser entry may be read as its main entry, from `projectRoot`: both plain
 * lists of re-exports, each name of the browser entry's also in the main entry's.
 */
function coreBrowserIsPartOfMain(projectRoot) {
  try {
    const browser = reExportedNames(coreEntry(projectRoot, 'browser'));
    const main = reExportedNames(coreEntry(projectRoot, 'index'));
    return !!browser && !!main && [...browser].every((n) => main.has(n));
  } catch {
    return false;
  }
}

/**
 * The specifier a phone bundle resolves in place of `moduleName`: the core's main entry for its
 * browser entry when `browserIsPart`, else `moduleName` itself.
 */
function phoneSpecifier(moduleName, browserIsPart) {
  return browserIsPart && moduleName === CORE_BROWSER ? CORE : moduleName;
}

module.exports = { coreBrowserIsPartOfMain, phoneSpecifier, reExportedNames, unusedOnPhones };
