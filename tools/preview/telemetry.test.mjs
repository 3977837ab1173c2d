// node --test tools/preview/telemetry.test.mjs
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { withErrorBoundary } from './server.mjs';
import { createTelemetryEndpoint, MAX_KEPT, parseRemoteArgs } from './telemetry.mjs';

const KEY = '5c8e1a7d';
const TOKEN = '3f6c2a9e-8b41-4d7a-9c25-1e0b7f4d6a83';

/**
 * Computes the signature separately, so the endpoint is checked against a second calculation. The
 * signed text is token:t:n:e, ending for example in :1700000000000:admob:i. The 20-byte digest
 * becomes 27 base64url characters, lower-cased only after encoding; changing the field order or
 * the case on one side alone makes valid reports fail.
 */
const sign = (t, n = 'admob', e = 'i', key = KEY) =>
  createHmac('sha1', key).update(`${TOKEN}:${t}:${n}:${e}`).digest('base64url').toLowerCase();

// The tests share one endpoint and run in order, and its settings carry over: the first needs the
// starting isEnabled, the second leaves interstitialDelay at 5, and a later one checks that a
// refused body has not changed that.
describe('telemetry endpoint', () => {
  let server;
  let base;
  let endpoint;
  const lines = [];

  before(async () => {
    endpoint = createTelemetryEndpoint({ signingKey: KEY, appToken: TOKEN, remote: { isEnabled: false }, log: (l) => lines.push(l) });
    server = createServer(
      withErrorBoundary(async (req, res, url) => {
        if (!(await endpoint.handle(req, res, url))) {
          res.writeHead(404);
          res.end('not mine');
        }
      }, (l) => lines.push(l)),
    );
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => new Promise((r) => server.close(r)));

  it('answers a ping with the remote settings as UTF-8 JSON and keeps the query in order', async () => {
    const res = await fetch(`${base}/v3/ping/?_v=3&a=${TOKEN}&l=1&f=0&_cb=17`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.deepEqual(await res.json(), { isEnabled: false });
    // The entry is there by the time fetch resolves: the endpoint sends, keeps and logs in one
    // synchronous stretch, and server and client share this process.
    const last = endpoint.entries().at(-1);
    assert.equal(last.path, '/v3/ping/');
    assert.deepEqual(last.query, [['_v', '3'], ['a', TOKEN], ['l', '1'], ['f', '0'], ['_cb', '17']]);
    assert.match(lines.at(-1), /^\[telemetry\] GET \/v3\/ping\/\?_v=3&a=.*&_cb=17 -> 200$/);
  });

  it('sets the remote settings while running, and refuses a body that is not JSON', async () => {
    let res = await fetch(`${base}/__preview/remote`, { method: 'POST', body: '{"splashDelayMin":0,"splashDelayMax":0}' });
    assert.equal(res.status, 200);
    // A POST replaces the settings as a whole: the isEnabled given at the start is gone from the
    // ping answer, not merged with the two delays.
    assert.deepEqual(await (await fetch(`${base}/v3/ping/`)).json(), { splashDelayMin: 0, splashDelayMax: 0 });

    res = await fetch(`${base}/__preview/remote`, { method: 'PUT', body: '{oops' });
    assert.equal(res.status, 400);
    // Parsing throws before the new settings are assigned, so the previous ones stay in force.
    assert.deepEqual(await (await fetch(`${base}/v3/ping/`)).json(), { splashDelayMin: 0, splashDelayMax: 0 });

    endpoint.setRemote({ interstitialDelay: 5 });
    assert.deepEqual(await (await fetch(`${base}/v3/ping/`)).json(), { interstitialDelay: 5 });
  });

  it('verifies report signatures with the app key', async () => {
    const t = '1700000000000';
    // Only the first report is valid. The others each break one thing: t altered after signing, a
    // different key, no _s at all, and a token other than the app's, which is turned down before
    // any signature is compared.
    const cases = [
      [`_v=3&a=${TOKEN}&n=admob&e=i&t=${t}&_s=${sign(t)}`, true],
      [`_v=3&a=${TOKEN}&n=admob&e=i&t=1700000000001&_s=${sign(t)}`, false],
      [`_v=3&a=${TOKEN}&n=admob&e=i&t=${t}&_s=${sign(t, 'admob', 'i', '00000000')}`, false],
      [`_v=3&a=${TOKEN}&n=admob&e=i&t=${t}`, false],
      [`_v=3&a=00000000-0000-0000-0000-000000000000&n=admob&e=i&t=${t}&_s=${sign(t)}`, false],
    ];
    for (const [query, valid] of cases) {
      const res = await fetch(`${base}/v3/event/?${query}`);
      // A bad signature still gets 200; the verdict goes only to the kept entry and the log line.
      assert.equal(res.status, 200);
      const entry = endpoint.entries().at(-1);
      assert.equal(entry.path, '/v3/event/');
      assert.equal(entry.signatureValid, valid, query);
      assert.ok(lines.at(-1).endsWith(valid ? 'signature ok' : 'signature INVALID'));
    }
    const log = await (await fetch(`${base}/__preview/telemetry`)).json();
    // Reading the log adds no entry to it, so counting back by the number of cases lands on the
    // first of them.
    assert.deepEqual(log.at(-cases.length).query.map(([k]) => k), ['_v', 'a', 'n', 'e', 't', '_s']);
  });

  it('never shows the signing key', () => {
    assert.ok(lines.length > 0);
    for (const line of lines) assert.ok(!line.includes(KEY), line);
    assert.ok(!JSON.stringify(endpoint.entries()).includes(KEY));
  });

  it('leaves other paths to the server and survives odd requests', async () => {
    // Paths are matched exactly, so the missing final slash makes handle return false and the test
    // server answers 404.
    assert.equal((await fetch(`${base}/v3/ping`)).status, 404);
    assert.equal((await fetch(`${base}/v3/event/`, { method: 'POST', body: 'x' })).status, 405);
    assert.equal((await fetch(`${base}/v3/ping/?%zz=%&&=`)).status, 200);
    const big = 'x'.repeat(200 * 1024);
    assert.equal((await fetch(`${base}/__preview/remote`, { method: 'POST', body: big })).status, 413);
    assert.deepEqual(endpoint.remote(), { interstitialDelay: 5 });
    assert.equal((await fetch(`${base}/__preview/telemetry`)).status, 200);
    // A response object that fails on every call: the error boundary answers for it, no throw.
    const broken = new Proxy({}, { get: () => () => { throw new Error('broken socket'); } });
    const boundary = withErrorBoundary((req, res, url) => endpoint.handle(req, res, url), () => {});
    await boundary({ method: 'GET', url: '/v3/ping/' }, broken);
  });

  it('keeps the last requests only, and says how many it dropped', async () => {
    const small = createTelemetryEndpoint({ signingKey: KEY, appToken: TOKEN });
    // Both flags stay false however often the object is used; with either one true, send would
    // return without calling writeHead, which the header check below relies on.
    const res = { writeHead() {}, end() {}, headersSent: false, writableEnded: false };
    // This makes 1005 requests against a limit of 1000: from the 1001st on, each pushes out the
    // oldest, so _cb 0 to 4 are dropped and 5 becomes the first one kept.
    for (let i = 0; i < MAX_KEPT + 5; i++) await small.handle({ method: 'GET' }, res, new URL(`http://x/v3/ping/?_cb=${i}`));
    const kept = small.entries();
    assert.equal(kept.length, MAX_KEPT);
    assert.deepEqual(kept[0].query, [['_cb', '5']]);
    assert.equal(small.dropped(), 5);
    let dropped;
    const logRes = { ...res, writeHead: (_s, headers) => (dropped = headers['X-Preview-Dropped']) };
    await small.handle({ method: 'GET' }, logRes, new URL('http://x/__preview/telemetry'));
    assert.equal(dropped, '5');
  });
});

describe('parseRemoteArgs', () => {
  it('reads --remote and --remote-file, the last one winning', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'remote-'));
    const file = path.join(dir, 'remote.json');
    writeFileSync(file, '{"isEnabled":true,"interstitialDelay":1}');
    assert.deepEqual(parseRemoteArgs([]), {});
    assert.deepEqual(parseRemoteArgs(['--port', '1', '--remote', '{"isEnabled":false}']), { isEnabled: false });
    assert.deepEqual(parseRemoteArgs(['--remote', '{"isEnabled":false}', '--remote-file', file]), { isEnabled: true, interstitialDelay: 1 });
  });

  it('refuses a missing value, bad JSON or an unreadable file', () => {
    assert.throws(() => parseRemoteArgs(['--remote']), /--remote needs a value/);
    assert.throws(() => parseRemoteArgs(['--remote', '{nope']), /--remote: not JSON/);
    assert.throws(() => parseRemoteArgs(['--remote-file', '/nonexistent/remote.json']), /--remote-file \/nonexistent/);
  });

  it('refuses at start what the endpoint would refuse later, naming the field', () => {
    // The depth limit is 8, and the nesting is refused while parsing, before the type of isEnabled
    // is looked at.
    const deep = `{"isEnabled":${'['.repeat(4600)}${']'.repeat(4600)}}`;
    for (const [value, message] of [
      [deep, /--remote: JSON nested deeper than/],
      ['null', /--remote: remote settings must be a JSON object/],
      ['{"splashDelayMax":2147483648}', /--remote: splashDelayMax: must be null or milliseconds/],
      ['{"isEnabled":1}', /--remote: isEnabled: must be null or true or false/],
    ]) {
      // The nested value is over 9000 characters long, so only the start of each value labels a
      // failure.
      assert.throws(() => parseRemoteArgs(['--remote', value]), message, value.slice(0, 40));
    }
    assert.deepEqual(parseRemoteArgs(['--remote', '{"isEnabled":null,"interstitialDelay":-5}']), { isEnabled: null, interstitialDelay: -5 });
    // The factory validates by itself, so settings that never went through parseRemoteArgs are
    // refused as well.
    assert.throws(() => createTelemetryEndpoint({ signingKey: KEY, appToken: TOKEN, remote: { splashDelayMin: 1e300 } }), /splashDelayMin/);
  });
});
