// The picture generator's font draws every character of the labels it is given, and refuses one
// it has no glyph for rather than leaving a gap; its pictures of text are PNG and made for 3x
// screens, and the splash's text keeps clear of the spinner.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DENSITY, FONT, Picture, picturesOf } from './pictures.mjs';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src/test/fixtures');
const readFixture = (name) => JSON.parse(readFileSync(path.join(fixtures, name), 'utf8'));

test('the font has a 5 x 7 glyph for every letter and digit, and for the punctuation of titles', () => {
  const wanted = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', ...' -.,\'&:!?/+'];
  assert.deepEqual(wanted.filter((ch) => !FONT[ch]), []);
  for (const [ch, rows] of Object.entries(FONT)) {
    assert.equal(rows.length, 7, ch);
    assert.ok(rows.every((r) => /^[.#]{5}$/.test(r)), ch);
  }
  // No two letters look alike (a missing glyph once drew F as a blank).
  const shapes = Object.entries(FONT).filter(([ch]) => ch !== ' ').map(([, rows]) => rows.join());
  assert.equal(new Set(shapes).size, shapes.length);
});

test('every label drawn for the fixture definitions is in the font', () => {
  for (const name of ['boards.definition.json', 'consent.definition.json', 'search.definition.json', 'backKey.definition.json']) {
    const definition = readFixture(name);
    // The consent fixture has the splash; the others give their cards' page titles.
    for (const job of picturesOf(definition)) {
      for (const label of job.labels) {
        const missing = [...label].filter((ch) => !FONT[ch]);
        assert.deepEqual(missing, [], `${name} ${job.path}: ${label}`);
      }
    }
  }
});

test('a label with a character the font lacks is refused, not drawn with a gap', () => {
  const p = new Picture(100, 20);
  assert.throws(() => p.text('CAFÉ', 50, 10, 1, [255, 255, 255]), /no glyph for "É"/);
});

test('pictures of text are made for 3x screens, and the splash text stays clear of the spinner', () => {
  const definition = readFixture('consent.definition.json');
  const jobs = picturesOf(definition);
  const splash = jobs.find((j) => j.kind === 'splash');
  assert.deepEqual([splash.width, splash.height], [definition.splash.imageWidth * DENSITY, definition.splash.imageHeight * DENSITY]);
  assert.deepEqual(splash.labels, [definition.shortName.toUpperCase(), 'WELCOME']);
  // Each line of text, 7 glyph rows high, ends well before the spinner's ring begins.
  for (const t of splash.texts) {
    const gap = Math.abs(t.y - splash.focus.y) - (7 * t.scale) / 2 - splash.focus.radius;
    assert.ok(gap >= splash.focus.radius, `${t.label}: ${gap} px from the spinner`);
    assert.ok(t.label.length * 6 * t.scale <= splash.width, `${t.label} fits the width`);
  }
  for (const card of jobs.filter((j) => j.kind === 'card')) assert.ok(card.width >= 200 * DENSITY, card.path);
  assert.ok(jobs.filter((j) => j.kind === 'background').every((j) => j.labels.length === 0));
});
