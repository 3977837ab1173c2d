// Page cards in the browser: a label longer than its card has room for keeps to the card, its
// first line in view and its last shown line ending in an ellipsis.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { FIXTURE_ASSETS, openApp, previewSuite, readDefinition, ZERO_SPLASH_ARGS } from './harness.mjs';

const FIRST = '/dashboard_1623747396_736fc7f8d9';
const SECOND = '/dashboard_1623747976_18b9598442';
const MOD1 = '/custompage_1623750607_18aba1cdcd';
const LABEL = 'The harbour lights of the northern coast, their keepers, the ships they guided home and the storms they saw through ....';

// The fixture with MOD1's carousel card (tile 1×1) given that label in a visible style.
const definition = readDefinition();
const entry = definition.pages.find((e) => e.page.route === MOD1);
const card = Object.values(entry.appearances).find((c) => c.kind === 'card');
Object.assign(card, {
  label: LABEL,
  labelStyle: { ...card.labelStyle, fontSize: 22, color: '#FF000000' },
  subtitleStyle: { ...card.subtitleStyle, color: '#FF000000' },
  labelBackground: '#CCFFFFFF',
});
const folder = mkdtempSync(path.join(tmpdir(), 'cards-'));
const file = path.join(folder, 'definition.json');
writeFileSync(file, JSON.stringify(definition));
after(() => rmSync(folder, { recursive: true, force: true }));

const suite = previewSuite({ args: [...ZERO_SPLASH_ARGS, '--definition', file, '--assets', FIXTURE_ASSETS] });

test(`a ${LABEL.length}-character label on a 1×1 carousel card keeps to the card and ends in an ellipsis`, async () => {
  assert.equal(LABEL.length, 120);
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none' });
  await page.getByTestId(`page-${FIRST}`).getByTestId(`card-${SECOND}`).click({ timeout: 60_000 });
  const shown = page.getByTestId(`page-${SECOND}`).getByTestId(`card-${MOD1}`);
  const label = shown.getByTestId(`card-${MOD1}-label-strip`).locator(':scope > *').first();
  await label.waitFor();
  const box = await shown.boundingBox();
  // Measured once the strip has settled on the lines that fit.
  const { labelBox, strip, clamp, cut } = await label.evaluate(async (el) => {
    for (let i = 0; i < 50 && getComputedStyle(el).webkitLineClamp === 'none'; i++) await new Promise((r) => requestAnimationFrame(r));
    const s = el.parentElement.getBoundingClientRect();
    return {
      labelBox: el.getBoundingClientRect().toJSON(),
      strip: { top: s.top, bottom: s.bottom },
      clamp: getComputedStyle(el).webkitLineClamp,
      cut: el.scrollHeight > el.clientHeight + 1,
    };
  });
  assert.notEqual(clamp, 'none', 'the label is cut to a number of lines, which ends it in an ellipsis');
  assert.ok(cut, 'the label is longer than the lines shown');
  assert.ok(strip.top >= box.y - 0.5, `the strip starts inside the card (${strip.top} < ${box.y})`);
  assert.ok(labelBox.top >= box.y - 0.5, 'the first line is in view');
  assert.ok(labelBox.bottom <= box.y + box.height + 0.5, 'the last shown line is in the card');
  assert.equal(await label.textContent(), `${LABEL} `, 'the whole label is still its text (screen readers read it all)');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
