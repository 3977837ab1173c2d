// The preview server serves the build and the asset root, and nothing outside them.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './compress.mjs';
import { resolveInside, startPreviewServer } from './server.mjs';

const base = mkdtempSync(path.join(tmpdir(), 'preview-'));
const webRoot = path.join(base, 'web');
const assetRoot = path.join(base, 'assets');
mkdirSync(webRoot);
mkdirSync(path.join(assetRoot, 'downloaded_assets'), { recursive: true });
writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
writeFileSync(path.join(assetRoot, 'downloaded_assets', 'a.txt'), 'asset');
writeFileSync(path.join(base, 'secret.txt'), 'secret');
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = 'console.log("the app");\n'.repeat(400);
mkdirSync(path.join(webRoot, path.dirname(BUNDLE)), { recursive: true });
writeFileSync(path.join(webRoot, BUNDLE), bundleText);
const pageText = '<p>a custom page</p>\n'.repeat(200);
writeFileSync(path.join(assetRoot, 'downloaded_assets', 'page.0123456789abcdef0123456789abcdef.html'), pageText);

let server;
const logged = [];
before(async () => {
  await precompress(webRoot);
  server = await startPreviewServer({ webRoot, assetRoot, settings: { ads: 'none' }, log: (line) => logged.push(line) });
});
after(() => server.close());

function get(p) {
  return new Promise((resolve, reject) => {
    const req = request({ host: 'localhost', port: server.port, path: p, rejectUnauthorized: false }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('serves the build, the assets and the settings', async () => {
  assert.deepEqual(await get('/'), { status: 200, body: '<html>app</html>' });
  assert.deepEqual(await get('/app-assets/downloaded_assets/a.txt'), { status: 200, body: 'asset' });
  assert.deepEqual(JSON.parse((await get('/__preview/settings.json')).body), { ads: 'none' });
  assert.equal((await get('/missing.js')).status, 404);
});

/** A request with `headers`; answers the status, the headers and the body as bytes. */
function fetchRaw(p, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: 'localhost', port: server.port, path: p, method, headers, rejectUnauthorized: false }, (res) => {
      const chunks = [];
      res.on('data', (d) => chunks.push(d));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test('sends the compressed copy the browser accepts, and compresses asset-root text on the fly', async () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };
  for (const [accept, encoding, file, text] of [
    ['gzip, deflate, br', 'br', BUNDLE, bundleText],
    ['gzip;q=1, br;q=0', 'gzip', BUNDLE, bundleText],
    ['identity', 'identity', BUNDLE, bundleText],
    ['*', 'br', BUNDLE, bundleText],
    ['gzip', 'gzip', '/app-assets/downloaded_assets/page.0123456789abcdef0123456789abcdef.html', pageText],
  ]) {
    const res = await fetchRaw(file, { headers: { 'Accept-Encoding': accept } });
    assert.equal(res.status, 200, accept);
    assert.equal(res.headers['content-encoding'] ?? 'identity', encoding, accept);
    assert.equal(res.headers.vary, 'Accept-Encoding', accept);
    if (res.headers['content-length'] !== undefined) assert.equal(Number(res.headers['content-length']), res.body.length, accept);
    assert.equal(decode[encoding](res.body).toString('utf8'), text, accept);
    if (encoding !== 'identity') assert.ok(res.body.length < text.length / 4, `${accept}: ${res.body.length} bytes`);
  }
});

test('caches hashed build files for good, revalidates the rest, and answers a held ETag with 304', async () => {
  for (const [file, cacheControl] of [
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // Customer files may change while the preview runs, whatever their names.
    ['/app-assets/downloaded_assets/page.0123456789abcdef0123456789abcdef.html', 'no-cache'],
  ]) {
    const first = await fetchRaw(file, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(first.headers['cache-control'], cacheControl, file);
    assert.ok(first.headers.etag, file);
    const again = await fetchRaw(file, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.etag } });
    assert.equal(again.status, 304, file);
    assert.equal(again.body.length, 0, file);
    // Another encoding is another representation, with its own tag.
    const plain = await fetchRaw(file, { headers: { 'If-None-Match': first.headers.etag } });
    if (first.headers['content-encoding']) assert.equal(plain.status, 200, file);
  }
});

test('keeps the crash reports the preview sends, prints one line each, and refuses what is not an event', async () => {
  const event = { release: 'app@1', exception: { values: [{ type: 'TypeError', value: 'x is not a function' }] } };
  const json = { 'Content-Type': 'application/json' };
  assert.equal((await fetchRaw('/__preview/crash', { method: 'POST', headers: json, body: JSON.stringify(event) })).status, 204);
  for (const [bad, status] of [
    ['not json', 400],
    ['[1]', 400],
    ['null', 400],
    [JSON.stringify({ pad: 'x'.repeat(70_000) }), 413],
  ]) {
    assert.equal((await fetchRaw('/__preview/crash', { method: 'POST', headers: json, body: bad })).status, status, bad.slice(0, 20));
  }
  const listed = JSON.parse((await fetchRaw('/__preview/crash')).body.toString('utf8'));
  assert.deepEqual(listed.map((r) => r.event), [event]);
  assert.deepEqual(logged, ['crash report: TypeError: x is not a function']);
});

test('no path reaches a file outside the roots', async () => {
  for (const p of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/app-assets/../secret.txt',
    '/app-assets/..%2f..%2fsecret.txt',
    '/app-assets/%2e%2e/%2e%2e/secret.txt',
    '/app-assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/app-assets/..%5c..%5csecret.txt',
    '/app-assets/downloaded_assets\\..\\..\\..\\secret.txt',
    '/app-assets/%252e%252e/secret.txt',
    '/app-assets/%00',
    '/app-assets/%E0%A4%A',
  ]) {
    const res = await get(p);
    assert.notEqual(res.body, 'secret', p);
    assert.ok(res.status === 400 || res.status === 404, `${p} answered ${res.status}`);
  }
});

test('resolveInside keeps paths below the root', () => {
  const root = path.join(base, 'web');
  assert.equal(resolveInside(root, '/index.html'), path.join(root, 'index.html'));
  for (const bad of ['/../x', '/a/../../x', '/%2e%2e/x', '/a%2f..%2f..%2fx', '/a\\b', '/%00', '/%zz']) {
    assert.equal(resolveInside(root, bad), null, bad);
  }
});
