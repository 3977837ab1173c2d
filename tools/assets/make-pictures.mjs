#!/usr/bin/env node
// Writes this app's pictures into app-assets/: the splash picture, the two dashboard backgrounds,
// the dashboard button picture and the card pictures named by the definition. Each is an original
// gradient with a few shapes and, where it has one, a label in a small built-in pixel font; the
// pictures are made for 3x screens, PNG where they carry text.
// Run: node tools/assets/make-pictures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';

import { encodePng, Picture, picturesOf } from './pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const definition = JSON.parse(readFileSync(join(root, 'src/app/definition/app.definition.json'), 'utf8'));

const GREEN = [32, 97, 80];
const BLUE = [38, 87, 149];
const TEAL = [181, 218, 234];
const WHITE = [255, 255, 255];

function draw(job) {
  const { width, height } = job;
  const p = new Picture(width, height);
  const unit = Math.min(width, height);
  if (job.kind === 'splash') {
    p.gradient(GREEN, BLUE);
    p.circle(width * 0.8, height * 0.12, unit * 0.25, WHITE, 0.18);
    p.circle(width * 0.15, height * 0.9, unit * 0.35, WHITE, 0.12);
    for (const t of job.texts) p.text(t.label, width / 2, t.y, t.scale, WHITE);
  } else if (job.kind === 'icon') {
    p.gradient(GREEN, BLUE);
    p.circle(width * 0.78, height * 0.22, unit * 0.2, WHITE, 0.18);
    for (const t of job.texts) p.text(t.label, width / 2, t.y, t.scale, WHITE);
  } else if (job.kind === 'background') {
    p.gradient(job.index === 0 ? TEAL : [241, 247, 245], job.index === 0 ? GREEN : BLUE);
    p.circle(width * 0.8, height * 0.2, unit * 0.25, WHITE, 0.18);
    p.circle(width * 0.15, height * 0.85, unit * 0.35, WHITE, 0.12);
  } else {
    p.gradient(job.labels[0].length % 2 ? GREEN : BLUE, TEAL);
    p.circle(width * 0.8, height * 0.2, unit * 0.25, WHITE, 0.18);
    p.circle(width * 0.15, height * 0.85, unit * 0.35, WHITE, 0.12);
    for (const t of job.texts) p.text(t.label, width / 2, t.y, t.scale, WHITE);
  }
  const file = join(root, 'app-assets', job.path);
  mkdirSync(dirname(file), { recursive: true });
  if (job.labels.length > 0 && !job.path.endsWith('.png')) throw new Error(`${job.path}: a picture with text must be a PNG`);
  const bytes = job.path.endsWith('.png') ? encodePng(p) : jpeg.encode({ data: Buffer.from(p.data), width, height }, 80).data;
  writeFileSync(file, bytes);
  console.log(`${job.path} ${width}x${height} ${bytes.length} bytes`);
}

for (const job of picturesOf(definition)) draw(job);
