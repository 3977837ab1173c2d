// The store disclosure of our fixtures, written by the command as a customer runs it: the Data
// safety CSV read back by a CSV parser with the columns of Play Console's template, its answers
// whole for every data type, and the readable tables naming each SDK (no Meta in a Meta-free app).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { parse } from 'csv-parse/sync';

import { CSV_COLUMNS, storeDisclosure } from './disclosure.mjs';

const require = createRequire(import.meta.url);
const { privacyManifest } = require('../../plugins/with-store-rules.js');

const repo = path.resolve(import.meta.dirname, '../..');
const fixtures = path.join(repo, 'src/test/fixtures');
const made = [];
after(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

function run(...args) {
  const out = mkdtempSync(path.join(tmpdir(), 'store-disclosure-'));
  made.push(out);
  const env = { ...process.env };
  delete env.APP_GOOGLE_SERVICES_ANDROID;
  delete env.APP_GOOGLE_SERVICES_IOS;
  const result = spawnSync('npm', ['run', '-s', 'store-disclosure', '--', ...args, '--out', out], { cwd: repo, encoding: 'utf8', env });
  const read = (f) => readFileSync(path.join(out, f), 'utf8');
  return { result, read };
}

/** The CSV as Play Console's template names its columns, one record per row. */
function csvRecords(text) {
  const records = parse(text, { columns: true, skip_empty_lines: true });
  assert.deepEqual(Object.keys(records[0]), CSV_COLUMNS);
  return records;
}

/** Every declared data type has whole answers, and nothing answers for an undeclared one. */
function assertWholeAnswers(records) {
  const declared = records.filter((r) => r['Question ID (machine readable)'].startsWith('PSL_DATA_TYPES_')).map((r) => r['Response ID (machine readable)']);
  const usage = (type, part) =>
    records.filter((r) => r['Question ID (machine readable)'] === `PSL_DATA_USAGE_RESPONSES:${type}:${part}`).map((r) => r['Response ID (machine readable)']);
  for (const type of declared) {
    const how = usage(type, 'PSL_DATA_USAGE_COLLECTION_AND_SHARING');
    assert.ok(how.includes('PSL_DATA_USAGE_ONLY_COLLECTED'), type);
    assert.deepEqual(usage(type, 'PSL_DATA_USAGE_EPHEMERAL'), [''], type);
    assert.equal(usage(type, 'DATA_USAGE_USER_CONTROL').length, 1, type);
    assert.ok(usage(type, 'DATA_USAGE_COLLECTION_PURPOSE').length > 0, type);
    assert.equal(usage(type, 'DATA_USAGE_SHARING_PURPOSE').length > 0, how.includes('PSL_DATA_USAGE_ONLY_SHARED'), type);
  }
  for (const r of records) {
    const m = /^PSL_DATA_USAGE_RESPONSES:([A-Z_]+):/.exec(r['Question ID (machine readable)']);
    if (m) assert.ok(declared.includes(m[1]), `usage answer for undeclared ${m[1]}`);
    assert.match(r['Response value'], /^(true|false)$/);
  }
  return declared;
}

/** The rows of the markdown table under a heading: one object per row, by column name. */
function tableUnder(text, heading) {
  const section = text.split(`## ${heading}`)[1].split('\n## ')[0];
  const lines = section.split('\n').filter((l) => l.startsWith('| '));
  const cells = (l) => l.slice(2, -2).split(' | ');
  const head = cells(lines[0]);
  return lines.slice(2).map((l) => Object.fromEntries(cells(l).map((c, i) => [head[i], c])));
}

describe('the store disclosure of our fixtures', () => {
  test('with AdMob and Meta units, Flurry and Sentry: every data type answered, Meta named where it collects', () => {
    const { result, read } = run('--definition', path.join(fixtures, 'search.definition.json'));
    assert.equal(result.status, 0, result.stderr);
    const records = csvRecords(read('data-safety.csv'));
    const declared = assertWholeAnswers(records);
    assert.deepEqual(declared.sort(), ['PSL_APPROX_LOCATION', 'PSL_CRASH_LOGS', 'PSL_DEVICE_ID', 'PSL_PERFORMANCE_DIAGNOSTICS', 'PSL_USER_INTERACTION']);
    const collects = records.find((r) => r['Question ID (machine readable)'] === 'PSL_DATA_COLLECTION_COLLECTS_PERSONAL_DATA');
    assert.equal(collects['Response value'], 'true');
    const text = read('store-disclosure.md');
    const ids = tableUnder(text, 'App Store: App Privacy').find((r) => r['Data type'] === 'Identifiers: Device ID');
    assert.match(ids['Collected by'], /Meta Audience Network SDK/);
    assert.equal(ids['Used for tracking'], 'Yes');
    assert.match(ids['Read from'], /developers\.facebook\.com/);
    const crash = tableUnder(text, 'Google Play: Data safety').find((r) => r['Data type'] === 'App info and performance / Crash logs');
    assert.match(crash['Collected by'], /Sentry crash reporter/);
  });

  test('Meta-free: no Meta row, no Flurry row, and every answer whole', () => {
    const { result, read } = run('--definition', path.join(fixtures, 'second.definition.json'));
    assert.equal(result.status, 0, result.stderr);
    assertWholeAnswers(csvRecords(read('data-safety.csv')));
    const text = read('store-disclosure.md');
    for (const heading of ['Google Play: Data safety', 'App Store: App Privacy']) {
      const rows = tableUnder(text, heading);
      assert.ok(rows.length > 0, heading);
      for (const row of rows) {
        assert.doesNotMatch(row['Collected by'], /Meta|Flurry/, `${heading}: ${row['Data type']}`);
        assert.doesNotMatch(row['Read from'], /facebook/, `${heading}: ${row['Data type']}`);
      }
    }
    assert.doesNotMatch(text, /Meta Audience Network/);
  });

  test('an app that collects nothing says so in both stores', () => {
    const doc = JSON.parse(readFileSync(path.join(fixtures, 'second.definition.json'), 'utf8'));
    Object.assign(doc, { interstitialAdUnits: [], bannerAdUnits: [], nativeAdUnits: [], flurryApiKeyAndroid: '', flurryApiKeyIos: '' });
    doc.crashReport = { ...doc.crashReport, dsn: '' };
    doc.telemetry = { ...doc.telemetry, enabled: false };
    const dir = mkdtempSync(path.join(tmpdir(), 'store-disclosure-input-'));
    made.push(dir);
    writeFileSync(path.join(dir, 'd.json'), JSON.stringify(doc));
    const { result, read } = run('--definition', path.join(dir, 'd.json'));
    assert.equal(result.status, 0, result.stderr);
    const records = csvRecords(read('data-safety.csv'));
    assert.equal(records.find((r) => r['Question ID (machine readable)'] === 'PSL_DATA_COLLECTION_COLLECTS_PERSONAL_DATA')['Response value'], 'false');
    assert.deepEqual(assertWholeAnswers(records), []);
    assert.match(read('store-disclosure.md'), /Data Not Collected\./);
  });

  test('refuses wrong usage and an unreadable definition', () => {
    assert.equal(run().result.status, 2);
    assert.equal(run('--definition', path.join(fixtures, 'second.definition.json'), '--nonsense').result.status, 2);
    const missing = run('--definition', path.join(fixtures, 'no-such.definition.json')).result;
    assert.equal(missing.status, 1);
    assert.match(missing.stderr, /cannot be read/);
  });
});

test("the App Store answers name the data types of the build's privacy manifest", () => {
  for (const name of ['search', 'second']) {
    const doc = JSON.parse(readFileSync(path.join(fixtures, `${name}.definition.json`), 'utf8'));
    const { sdks, text } = storeDisclosure(doc);
    const manifest = privacyManifest(sdks, true).NSPrivacyCollectedDataTypes.length;
    assert.equal(tableUnder(text, 'App Store: App Privacy').length, manifest, name);
  }
});
