// Search by tags on the search fixture definition: the custom page that offers search lists the
// pages matching the typed text, a result opens its page, and back returns to the search as it was.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, screenshot } from './harness.mjs';

const SEARCH_PAGE = '/custompage_1623750607_dcdc1aba81';
const MODS_AND_ADDONS = '/custompage_1623750727_58789eef6c';
const MORE_MODS = '/custompage_1677524238_584c7d6cfe';

const suite = previewSuite({
    args: ['--definition', 'src/test/fixtures/search.definition.json', '--assets', 'src/test/fixtures/search-assets'],
  });

/** The visible result rows, top to bottom: [route, shown title]. */
function resultRows(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="search-result-"]')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => [el.getAttribute('data-testid').slice('search-result-'.length), el.textContent]),
  );
}

test('typing shows the tagged pages, a result opens, and back finds the search as it was left', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none' });
  const searchPage = page.getByTestId(`page-${SEARCH_PAGE}`);
  await searchPage.waitFor({ timeout: 60_000 });

  await searchPage.getByTestId('app-bar-action-search').click();
  const input = searchPage.getByTestId('search-input');
  await input.waitFor();
  await input.pressSequentially('mods');

  const firstResult = searchPage.getByTestId(`search-result-${MODS_AND_ADDONS}`);
  await firstResult.waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="search-progress"]'));
  assert.deepEqual(await resultRows(page), [
    [MODS_AND_ADDONS, 'Mods and addons'],
    [MORE_MODS, 'More mods'],
  ]);
  // The rows lie where the list places them without measuring them: 56 high, one after another,
  // below the list's space above (8) and the gap (4).
  const rowBoxes = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="search-result-"]')].map((el) => {
      const content = el.parentElement.parentElement.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return [Math.round(box.top - content.top), Math.round(box.height)];
    }),
  );
  assert.deepEqual(rowBoxes, [
    [12, 56],
    [68, 56],
  ]);
  // The results have replaced the page body once the cross-fade has finished.
  await searchPage.getByTestId('page-body').evaluate(
    (el) => new Promise((resolve) => {
      const check = () => (getComputedStyle(el).opacity === '0' ? resolve() : requestAnimationFrame(check));
      check();
    }),
  );
  await screenshot(page, 'search-results');

  await searchPage.getByTestId(`search-result-${MORE_MODS}`).click();
  const opened = page.getByTestId(`page-${MORE_MODS}`);
  await opened.waitFor();
  await opened.getByTestId('app-bar-title').filter({ hasText: 'More mods' }).waitFor();

  await opened.getByTestId('app-bar-back').click();
  await opened.waitFor({ state: 'hidden' });
  await firstResult.waitFor();
  assert.equal(await input.inputValue(), 'mods');
  assert.deepEqual(await resultRows(page), [
    [MODS_AND_ADDONS, 'Mods and addons'],
    [MORE_MODS, 'More mods'],
  ]);

  // Clearing the field brings the page body back.
  await input.fill('');
  await searchPage.getByTestId('search-results').waitFor({ state: 'detached' });
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
