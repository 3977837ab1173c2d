#!/usr/bin/env node
// Writes this app's pictures into app-assets/: the splash picture, the two dashboard backgrounds,
// the dashboard button picture and the card pictures named by the definition. Each is an original
// gradient with a few shapes and a label in a small built-in pixel font.
// Run: node tools/assets/make-pictures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import jpeg from 'jpeg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const definition = JSON.parse(readFileSync(join(root, 'src/app/definition/app.definition.json'), 'utf8'));

// 5 x 7 glyphs, one row per string, '#' set.
const FONT = {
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
};

class Picture {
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
      const glyph = FONT[ch] ?? FONT[' '];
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
function encodePng(p) {
  const raw = Buffer.alloc((p.width * 3 + 1) * p.height);
  for (let y = 0; y < p.height; y++) {
    raw[y * (p.width * 3 + 1)] = 0;
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 4;
      raw.set(p.data.subarray(i, i + 3), y * (p.width * 3 + 1) + 1 + x * 3);
    }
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

function make(path, width, height, from, to, label, sub) {
  const p = new Picture(width, height);
  p.gradient(from, to);
  const unit = Math.min(width, height);
  p.circle(width * 0.8, height * 0.2, unit * 0.25, [255, 255, 255], 0.18);
  p.circle(width * 0.15, height * 0.85, unit * 0.35, [255, 255, 255], 0.12);
  const scale = Math.max(2, Math.floor(width / (label.length * 6 * 1.6)));
  p.text(label, width / 2, height / 2 - (sub ? scale * 5 : 0), scale, [255, 255, 255]);
  if (sub) p.text(sub, width / 2, height / 2 + scale * 6, Math.max(2, Math.floor(scale / 2)), [255, 255, 255]);
  const file = join(root, 'app-assets', path);
  mkdirSync(dirname(file), { recursive: true });
  const bytes = path.endsWith('.png')
    ? encodePng(p)
    : jpeg.encode({ data: Buffer.from(p.data), width, height }, 60).data;
  writeFileSync(file, bytes);
  console.log(`${path} ${width}x${height} ${bytes.length} bytes`);
}

const GREEN = [32, 97, 80];
const BLUE = [38, 87, 149];
const TEAL = [181, 218, 234];

const splash = definition.splash;
make(splash.image, splash.imageWidth, splash.imageHeight, GREEN, BLUE, definition.shortName.toUpperCase(), 'WELCOME');

const backgrounds = definition.pages.map((e) => e.page.backgroundImage).filter(Boolean);
backgrounds.forEach((path, i) => make(path, 720, 1280, i === 0 ? TEAL : [241, 247, 245], i === 0 ? GREEN : BLUE, `DASHBOARD ${i + 1}`));

// Pictures of cards and buttons, in the proportions of their tiles and labelled with the page
// they open.
const pageTitles = new Map(definition.pages.map((e) => [e.page.route, e.page.title]));
for (const entry of definition.pages) {
  for (const card of Object.values(entry.appearances)) {
    if (card.kind !== 'card' || !card.image) continue;
    const title = (pageTitles.get(card.target) ?? card.label).toUpperCase();
    const cell = 300;
    make(card.image, cell * card.crossAxisCells, cell * card.mainAxisCells, title.length % 2 ? GREEN : BLUE, TEAL, title);
  }
}
