/**
 * The module through which a bundle carries its app: the definition as JSON text (the runtime
 * parses it once at start) and the font faces of the definition. It is written per definition and
 * platform under .app-build/ (git-ignored), named by a hash of what it holds, so builds of other
 * definitions running at the same time never share one file; metro.config.js resolves the
 * runtime's `@/app/definition/bundled` to it.
 *
 * Fonts: on Android the faces are in the native project (expo-font's config plugin copies them to
 * the app's font assets, where the platform finds each by its face name), so the bundle only names
 * them; on iOS and the web the bundle carries the font files and the app loads them at start.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { assertFontUses, facesOf, fontUsesOf, resolveFaceFiles } = require('./fonts');
const { readDefinitionFile, REPO_ROOT } = require('./inputs');

const OUT_DIR = path.join(REPO_ROOT, '.app-build');

/** Whether a platform's native project carries the faces (expo-font's config plugin). */
const facesEmbedded = (platform) => platform === 'android';

/**
 * The font files of a definition's faces; throws with the checker's words on a font name it
 * refuses, and naming the npm packages to add when one is missing.
 */
function definitionFaceFiles(definition, projectRoot = REPO_ROOT) {
  const uses = fontUsesOf(definition);
  assertFontUses(uses);
  return resolveFaceFiles(facesOf(uses), projectRoot);
}

/** Platforms whose bundle is Hermes bytecode (phones). */
const hermesBytecode = (platform) => platform === 'android' || platform === 'ios';

/** JSON as JavaScript source: the two line separators JSON allows raw are escaped. */
const asSource = (json) => json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/** A page's components past this size (JSON text) may travel apart from the rest of the definition. */
const DEFER_MIN_CHARS = 64 * 1024;
/** The largest file of such components (JSON text), give or take one component. */
const CHUNK_CHARS = 256 * 1024;

const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const fileOf = (text) => ({ text, urlPath: `/_expo/static/definition-${crypto.createHash('sha256').update(text).digest('hex').slice(0, 32)}.json` });

/**
 * The components the first page draws and every carousel's children: they stay with the rest of
 * the definition, so the first page never waits for a file that comes later (a carousel finds its
 * children at once). Answers a set of `owner route + "\n" + key`.
 */
function keptComponents(definition) {
  const kept = new Set();
  const keep = (refs) => {
    for (const ref of Array.isArray(refs) ? refs : []) if (isRecord(ref)) kept.add(`${ref.ownerRoute}\n${ref.key}`);
  };
  const pages = Array.isArray(definition.pages) ? definition.pages : [];
  keep(pages.find((e) => e?.page?.route === definition.initialRoute)?.page?.children);
  for (const entry of pages) {
    if (!isRecord(entry?.appearances)) continue;
    for (const c of Object.values(entry.appearances)) if (c?.kind === 'carousel') keep(c.children);
  }
  return kept;
}

/**
 * How a web build serves the definition: JSON files of the export, named by their content, which
 * the app fetches and parses with `JSON.parse`. The first file, which the page preloads and the
 * app reads before its first frame, is `{"document": …, "deferred": […]}`: the definition itself,
 * but for the components of a page whose components are many (more than `DEFER_MIN_CHARS` of
 * JSON), which travel in files of their own (`chunks`, each a JSON object of some of the page's
 * `appearances` in their order, at most about `CHUNK_CHARS` long) that the app loads after its
 * first page. Each such page's entry in `deferred` names its chunks and, for the check of every
 * reference as the app starts, each route its deferred components name (cards' `targets`, native
 * ad cards' `dashboards`) with the first key that names it. Answers `{ text, urlPath, chunks }`.
 */
function webDefinition(definition) {
  const kept = keptComponents(definition);
  const deferred = [];
  const chunks = [];
  const pages = (Array.isArray(definition.pages) ? definition.pages : []).map((entry, page) => {
    const appearances = entry?.appearances;
    if (!isRecord(appearances) || JSON.stringify(appearances).length < DEFER_MIN_CHARS) return entry;
    const route = entry.page?.route;
    const inline = new Map();
    const targets = new Map();
    const dashboards = new Map();
    const files = [];
    let members = new Map();
    let size = 0;
    const flush = () => {
      if (members.size === 0) return;
      const file = fileOf(JSON.stringify(Object.fromEntries(members)));
      chunks.push(file);
      files.push(file.urlPath);
      members = new Map();
      size = 0;
    };
    for (const key of Object.keys(appearances)) {
      const c = appearances[key];
      if (kept.has(`${route}\n${key}`)) {
        inline.set(key, c);
        continue;
      }
      if (c?.kind === 'card' && !targets.has(c.target)) targets.set(c.target, key);
      if (c?.kind === 'nativeAd' && !dashboards.has(c.dashboard)) dashboards.set(c.dashboard, key);
      members.set(key, c);
      size += key.length + JSON.stringify(c).length;
      if (size >= CHUNK_CHARS) flush();
    }
    flush();
    if (files.length === 0) return entry;
    deferred.push({ page, chunks: files, targets: Object.fromEntries(targets), dashboards: Object.fromEntries(dashboards) });
    return { ...entry, appearances: Object.fromEntries(inline) };
  });
  const head = fileOf(JSON.stringify({ document: deferred.length ? { ...definition, pages } : definition, deferred }));
  return { ...head, chunks };
}

/**
 * The document as a JavaScript literal, with the declarations it uses: an object or array that
 * occurs more than once (the same text styles, shapes and ad lists on many components) is written
 * once, as a constant, and shared wherever it occurs. Its readers cannot tell: nothing changes the
 * document. Answers `{ declarations, literal }`.
 */
function sharedLiteral(definition) {
  const texts = new Map();
  const counts = new Map();
  const inner = (v, part) =>
    Array.isArray(v) ? `[${v.map(part).join(',')}]` : `{${Object.keys(v).map((k) => `${JSON.stringify(k)}:${part(v[k])}`).join(',')}}`;
  const textOf = (v) => {
    if (v === null || typeof v !== 'object') return JSON.stringify(v);
    const text = inner(v, textOf);
    texts.set(v, text);
    counts.set(text, (counts.get(text) ?? 0) + 1);
    return text;
  };
  textOf(definition);
  const names = new Map();
  const declarations = [];
  const emit = (v) => {
    if (v === null || typeof v !== 'object') return JSON.stringify(v);
    const text = texts.get(v);
    if (counts.get(text) < 2 || text.length <= 2) return inner(v, emit);
    if (!names.has(text)) {
      const literal = inner(v, emit);
      names.set(text, `d${names.size}`);
      declarations.push(`const ${names.get(text)} = ${literal};`);
    }
    return names.get(text);
  };
  const literal = emit(definition);
  return { declarations, literal };
}

/**
 * The definition in the bundle. Phones run Hermes bytecode, where an object literal is compiled
 * into compact tables (for this app's definition about 10 KB with its repeated parts shared,
 * against 29 KB for its JSON text), so phone bundles carry the document as a literal; a document
 * with a "__proto__" key, which a literal would take for the prototype, is carried as JSON text
 * there, parsed as the bundle starts. A web bundle carries only the address of the definition's
 * JSON file: a large definition inside the script would be scanned with the script and kept as
 * long as the script is, before the first frame.
 */
function definitionSource(definition, platform) {
  if (!hermesBytecode(platform)) return [`export const DEFINITION_URL = ${JSON.stringify(webDefinition(definition).urlPath)};`];
  const json = asSource(JSON.stringify(definition));
  if (json.includes('"__proto__":')) return [`export const DEFINITION_DOCUMENT = JSON.parse(${JSON.stringify(json)});`];
  const { declarations, literal } = sharedLiteral(definition);
  return [...declarations, `export const DEFINITION_DOCUMENT = ${literal};`].map(asSource);
}

function moduleSource(definition, faces, platform, outDir, contentPack) {
  const lines = ['// Written by tools/app-build/bundledModule.js for one build; not to be edited.'];
  // A content update's pack, an asset of the phone bundle; web bundles serve the asset root itself.
  if (contentPack && platform !== null) {
    const request = `./${path.relative(outDir, contentPack.file).split(path.sep).join('/')}`;
    lines.push(`export const CONTENT_PACK = { id: ${JSON.stringify(contentPack.id)}, asset: require(${JSON.stringify(request)}) };`);
  } else {
    lines.push('export const CONTENT_PACK = null;');
  }
  lines.push(...definitionSource(definition, platform));
  if (facesEmbedded(platform)) {
    lines.push('export const FONT_FILES = {};');
    lines.push(`export const EMBEDDED_FONT_FACES = ${JSON.stringify(faces.map((f) => f.name))};`);
  } else {
    lines.push('export const FONT_FILES = {');
    for (const f of faces) lines.push(`  ${JSON.stringify(f.name)}: require(${JSON.stringify(f.request)}),`);
    lines.push('};');
    lines.push('export const EMBEDDED_FONT_FACES = [];');
  }
  return lines.join('\n') + '\n';
}

/**
 * Writes (or finds) the bundled module of a definition file for a platform and returns its path.
 * `contentPack` ({ id, file }: tools/app-build/contentPack.js) goes into phone bundles as an asset.
 * @param {{ definitionFile: string, platform: string | null, projectRoot?: string, outDir?: string, contentPack?: { id: string, file: string } | null }} options
 */
function writeBundledModule({ definitionFile, platform, projectRoot = REPO_ROOT, outDir = OUT_DIR, contentPack = null }) {
  const { definition } = readDefinitionFile(definitionFile);
  const faces = definitionFaceFiles(definition, projectRoot);
  const relative = faces.map((f) => ({ ...f, request: `./${path.relative(outDir, f.file).split(path.sep).join('/')}` }));
  const source = moduleSource(definition, relative, platform, outDir, contentPack);
  const hash = crypto.createHash('sha256').update(source).digest('hex').slice(0, 16);
  const file = path.join(outDir, `bundled-${hash}.js`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(outDir, { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, source);
    fs.renameSync(temp, file);
  }
  return file;
}

/**
 * The JSON files a web build of a definition file serves: the first, with the address its bundle
 * fetches it from, and the files of the components that come after the first page (`webDefinition`):
 * `{ text, urlPath, chunks: [{ text, urlPath }] }`.
 */
function webDefinitionFile(definitionFile) {
  return webDefinition(readDefinitionFile(definitionFile).definition);
}

module.exports = { writeBundledModule, webDefinitionFile, definitionFaceFiles, facesEmbedded, OUT_DIR };
