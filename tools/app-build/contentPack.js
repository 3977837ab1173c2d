/**
 * The content pack of an app: its asset root (custom pages with their folders, pictures, the
 * error page) as one zip archive, which a content update carries as an asset of its bundle. The
 * app unpacks it once per update into a folder of its own (src/app/content/), the same files under
 * the same relative paths, so every page's relative links lead where they led in the asset root.
 *
 * The pack's id is a hash of its files' paths and contents (not of the archive's bytes), so the
 * same asset root always gives the same id, and the app unpacks a pack it already holds only once.
 * Symbolic links inside the asset root are packed as the files they name; one whose real path
 * leaves the asset root, or anything that is no regular file, stops the build with its path.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { zipSync } = require('fflate');

/** Every zip entry carries this time, so a pack is the same bytes wherever it is built. */
const FIXED_TIME = new Date('1980-01-01T00:00:00Z');

/** The files of an asset root, `{ path, bytes }` by their '/'-separated relative path, sorted. */
function assetRootFiles(root) {
  const real = fs.realpathSync(root);
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      const full = path.join(root, rel);
      const target = fs.realpathSync(full);
      if (target !== real && !target.startsWith(real + path.sep)) throw new Error(`The asset ${rel} leads out of the asset root (to ${target}); it is not packed.`);
      const stat = fs.statSync(full);
      if (stat.isDirectory()) walk(rel);
      else if (stat.isFile()) files.push({ path: rel, bytes: fs.readFileSync(full) });
      else throw new Error(`The asset ${rel} is no regular file; it is not packed.`);
    }
  };
  walk('');
  return files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** The id of a set of files: 16 hex digits of a hash over each path and its content's hash. */
function packId(files) {
  const hash = crypto.createHash('sha256');
  for (const f of files) hash.update(`${f.path}\0${crypto.createHash('sha256').update(f.bytes).digest('hex')}\n`);
  return hash.digest('hex').slice(0, 16);
}

/** The pack of an asset root: `{ id, bytes, files }` (files: how many). */
function buildContentPack(root) {
  const files = assetRootFiles(root);
  const entries = {};
  for (const f of files) entries[f.path] = [new Uint8Array(f.bytes), { mtime: FIXED_TIME }];
  return { id: packId(files), bytes: zipSync(entries, { level: 6 }), files: files.length };
}

/** Writes the pack of an asset root into `outDir` as content-<id>.zip; answers `{ id, file, files }`. */
function writeContentPack(root, outDir) {
  const pack = buildContentPack(root);
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `content-${pack.id}.zip`);
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, pack.bytes);
  fs.renameSync(temp, file);
  return { id: pack.id, file, files: pack.files };
}

/** The pack a bundle carries, from the path in APP_CONTENT_PACK (content-<id>.zip), or none. */
function contentPackInput(file) {
  if (!file) return null;
  const match = /^content-([0-9a-f]{16})\.zip$/.exec(path.basename(file));
  if (!match || !fs.existsSync(file)) throw new Error(`APP_CONTENT_PACK must name a content pack written by npm run publish-update (content-<id>.zip); got ${file}`);
  return { id: match[1], file: path.resolve(file) };
}

module.exports = { assetRootFiles, buildContentPack, contentPackInput, packId, writeContentPack };
