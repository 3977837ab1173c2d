/**
 * The app's launcher icon: `launcher_icon.png` of the asset root, a square PNG of at least
 * 1024 x 1024 (the App Store's icon size, from which the build makes every smaller one). The
 * checker and the build both judge it here; when the asset root has none, the build makes one
 * from the definition's name and primary colour, as the picture generator makes this app's, and
 * says so.
 */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const ICON_FILE = 'launcher_icon.png';
const ICON_SIZE = 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The width and height of PNG bytes, or null when they are not a PNG. */
function pngSize(bytes) {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The asset root's launcher icon: `ok`, `missing`, or `bad` with what is wrong. */
function launcherIcon(assetRoot) {
  const file = path.join(assetRoot, ICON_FILE);
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return { kind: 'missing', file };
  if (!stat.isFile()) return { kind: 'bad', file, message: 'is not a file' };
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return { kind: 'bad', file, message: 'cannot be read' };
  }
  const size = pngSize(bytes);
  if (!size) return { kind: 'bad', file, message: 'is not a PNG picture' };
  if (size.width !== size.height || size.width < ICON_SIZE) {
    return { kind: 'bad', file, message: `is ${size.width} x ${size.height}; the launcher icon is a square PNG of at least ${ICON_SIZE} x ${ICON_SIZE}` };
  }
  return { kind: 'ok', file };
}

/** `#AARRGGBB` as [r, g, b], or null. */
function rgbOf(argb) {
  const m = /^#[0-9a-fA-F]{2}([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(String(argb ?? ''));
  return m ? m.slice(1).map((h) => parseInt(h, 16)) : null;
}

/** The colours of a made icon: the definition's primary colour and the text colour on it. */
function iconColours(definition) {
  const palette = definition.theme?.palette ?? {};
  return { background: rgbOf(palette.primary) ?? [32, 97, 80], letter: rgbOf(palette.onPrimary) ?? [255, 255, 255] };
}

/** PNG bytes of a launcher icon made from the definition: its initial on its primary colour. */
function makeLauncherIcon(definition) {
  // The picture generator is an ES module; Node 24 loads it synchronously.
  const { encodePng, Picture, picturesOf } = require('../assets/pictures.mjs');
  const job = picturesOf(definition).find((p) => p.kind === 'icon');
  const { background, letter } = iconColours(definition);
  const p = new Picture(job.width, job.height);
  const darker = background.map((c) => Math.round(c * 0.7));
  p.gradient(background, darker);
  for (const t of job.texts) p.text(t.label, job.width / 2, t.y, t.scale, letter);
  return encodePng(p);
}

module.exports = { ICON_FILE, iconColours, launcherIcon, makeLauncherIcon };
