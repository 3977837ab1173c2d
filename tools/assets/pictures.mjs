// The picture generator's parts: a small pixel font, pictures with gradients, shapes and labels,
// a PNG encoder, and the labels each picture of a definition carries.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

// 5 x 7 glyphs, one row per string, '#' set.
export const FONT = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  G: ['.####', '#....', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  0: ['.###.', '#..##', '#.#.#', '#.#.#', '#.#.#', '##..#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ',': ['.....', '.....', '.....', '.....', '.##..', '..#..', '.#...'],
  "'": ['..#..', '..#..', '.#...', '.....', '.....', '.....', '.....'],
  '&': ['.##..', '#..#.', '#.#..', '.#...', '#.#.#', '#..#.', '.##.#'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
};

export class Picture {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
  }
  set(x, y, [r, g, b], a = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = d[i] * (1 - a) + r * a;
    d[i + 1] = d[i + 1] * (1 - a) + g * a;
    d[i + 2] = d[i + 2] * (1 - a) + b * a;
    d[i + 3] = 255;
  }
  gradient(from, to) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const t = (x / this.width + y / this.height) / 2;
        this.set(x, y, from.map((c, k) => c + (to[k] - c) * t));
      }
  }
  circle(cx, cy, radius, colour, alpha) {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++)
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, colour, alpha);
  }
  text(label, cx, cy, scale, colour) {
    const width = label.length * 6 * scale - scale;
    let x0 = Math.round(cx - width / 2);
    const y0 = Math.round(cy - (7 * scale) / 2);
    for (const ch of label) {
      const glyph = FONT[ch];
      // A missing glyph would leave a gap that reads as another word ("LUMEN IELDS").
      if (!glyph) throw new Error(`The picture font has no glyph for ${JSON.stringify(ch)} (in ${JSON.stringify(label)})`);
      glyph.forEach((row, gy) =>
        [...row].forEach((bit, gx) => {
          if (bit !== '#') return;
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) this.set(x0 + gx * scale + dx, y0 + gy * scale + dy, colour);
        }),
      );
      x0 += 6 * scale;
    }
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}
export function encodePng(p) {
  // Each row after the first is written as its difference to the row above (PNG's "Up" filter),
  // which keeps smooth gradients small.
  const stride = p.width * 3;
  const raw = Buffer.alloc((stride + 1) * p.height);
  const row = Buffer.alloc(stride);
  const above = Buffer.alloc(stride);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 4;
      row.set(p.data.subarray(i, i + 3), x * 3);
    }
    const at = y * (stride + 1);
    raw[at] = y === 0 ? 0 : 2;
    for (let k = 0; k < stride; k++) raw[at + 1 + k] = y === 0 ? row[k] : (row[k] - above[k]) & 0xff;
    row.copy(above);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(p.width, 0);
  ihdr.writeUInt32BE(p.height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}


/** The largest whole scale at which a label of the font fits `share` of the width. */
const scaleFor = (label, width, share) => Math.max(2, Math.floor((width * share) / (label.length * 6)));

/** The launcher icon's path in the asset root. */
const LAUNCHER_ICON = 'launcher_icon.png';

/** The least height of a page card's label strip, in logical pixels. */
const LABEL_STRIP = 67;

/** Device pixels per logical pixel of the densest phone screens the pictures are made for. */
export const DENSITY = 3;

/**
 * The pictures of a definition, each with the labels drawn on it: the splash (the app's name over
 * the spinner's place, a greeting under it), the dashboards' backgrounds (no text: the dashboards
 * draw their components over the whole of them) and the card and button pictures (the page they
 * open). Pictures with text are PNG.
 */
export function picturesOf(definition) {
  const pictures = [];
  // The launcher icon (also the preview's favicon): the app's initial on its colours.
  const initial = definition.shortName.trim().charAt(0).toUpperCase() || 'A';
  pictures.push({ path: LAUNCHER_ICON, width: 1024, height: 1024, kind: 'icon', labels: [initial], texts: [{ label: initial, y: 512, scale: 80 }] });
  const splash = definition.splash;
  if (splash) {
    const width = splash.imageWidth * DENSITY;
    const height = splash.imageHeight * DENSITY;
    const focus = { x: splash.focusX * DENSITY, y: splash.focusY * DENSITY, radius: (splash.spinnerSize / 2) * DENSITY };
    const [name, greeting] = [definition.shortName.toUpperCase(), 'WELCOME'];
    // The name well above the spinner's place, the greeting well below it.
    const clear = focus.radius * 3;
    pictures.push({
      path: splash.image,
      width,
      height,
      kind: 'splash',
      labels: [name, greeting],
      focus,
      texts: [
        { label: name, y: Math.min(height * 0.3, focus.y - clear), scale: scaleFor(name, width, 0.8) },
        { label: greeting, y: Math.max(height * 0.7, focus.y + clear), scale: scaleFor(greeting, width, 0.45) },
      ],
    });
  }
  definition.pages
    .map((e) => e.page.backgroundImage)
    .filter(Boolean)
    .forEach((path, i) => pictures.push({ path, width: 412 * DENSITY, height: 915 * DENSITY, kind: 'background', index: i, labels: [] }));
  const titles = new Map(definition.pages.map((e) => [e.page.route, e.page.title]));
  // A carousel card is about 200 logical pixels square on a 412-wide phone.
  const cell = 200 * DENSITY;
  for (const entry of definition.pages) {
    for (const card of Object.values(entry.appearances)) {
      if (card.kind !== 'card' || !card.image) continue;
      const title = (titles.get(card.target) ?? card.label).toUpperCase();
      const [width, height] = [cell * card.crossAxisCells, cell * card.mainAxisCells];
      // Centred above the card's label strip (at least 67 high), which may cover the lower part.
      const texts = [{ label: title, y: (height - LABEL_STRIP * DENSITY) / 2, scale: scaleFor(title, width, 0.62) }];
      pictures.push({ path: card.image, width, height, kind: 'card', labels: [title], texts });
    }
  }
  return pictures;
}
