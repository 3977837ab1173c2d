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

const { facesOf, fontUsesOf, resolveFaceFiles } = require('./fonts');
const { readDefinitionFile, REPO_ROOT } = require('./inputs');

const OUT_DIR = path.join(REPO_ROOT, '.app-build');

/** Whether a platform's native project carries the faces (expo-font's config plugin). */
const facesEmbedded = (platform) => platform === 'android';

/** The font files of a definition's faces; throws naming the npm packages to add when one is missing. */
function definitionFaceFiles(definition, projectRoot = REPO_ROOT) {
  return resolveFaceFiles(facesOf(fontUsesOf(definition)), projectRoot);
}

/** Platforms whose bundle is Hermes bytecode (phones). */
const hermesBytecode = (platform) => platform === 'android' || platform === 'ios';

/** JSON as JavaScript source: the two line separators JSON allows raw are escaped. */
const asSource = (json) => json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/**
 * Where a web build serves the definition: a file of its own in the export, named by its content,
 * which the app fetches at start (the page preloads it beside the bundle).
 */
function webDefinition(definition) {
  const text = JSON.stringify(definition);
  const hash = crypto.createHash('sha256').update(text).digest('hex').slice(0, 32);
  return { text, urlPath: `/_expo/static/definition-${hash}.json` };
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

function moduleSource(definition, faces, platform, outDir) {
  const lines = ['// Written by tools/app-build/bundledModule.js for one build; not to be edited.'];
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
 * @param {{ definitionFile: string, platform: string | null, projectRoot?: string, outDir?: string }} options
 */
function writeBundledModule({ definitionFile, platform, projectRoot = REPO_ROOT, outDir = OUT_DIR }) {
  const { definition } = readDefinitionFile(definitionFile);
  const faces = definitionFaceFiles(definition, projectRoot);
  const relative = faces.map((f) => ({ ...f, request: `./${path.relative(outDir, f.file).split(path.sep).join('/')}` }));
  const source = moduleSource(definition, relative, platform, outDir);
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
 * The JSON file a web build of a definition file serves, and the address its bundle fetches it
 * from: `{ text, urlPath }`.
 */
function webDefinitionFile(definitionFile) {
  return webDefinition(readDefinitionFile(definitionFile).definition);
}

module.exports = { writeBundledModule, webDefinitionFile, definitionFaceFiles, facesEmbedded, OUT_DIR };
