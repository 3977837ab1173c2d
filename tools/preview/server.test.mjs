// The preview server serves the build and the asset root, and nothing outside them; no request
// takes it down, and its controls answer only the app with the token made at start.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './compress.mjs';
import { resolveInside, startPreviewServer } from './server.mjs';
import { createTelemetryEndpoint } from './telemetry.mjs';

const base = mkdtempSync(path.join(tmpdir(), 'preview-'));
const webRoot = path.join(base, 'web');
const assetRoot = path.join(base, 'assets');
mkdirSync(webRoot);
mkdirSync(path.join(assetRoot, 'downloaded_assets'), { recursive: true });
writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
writeFileSync(path.join(assetRoot, 'downloaded_assets', 'a.txt'), 'asset');
writeFileSync(path.join(assetRoot, 'downloaded_assets', 'page.html'), '<!doctype html><script>mine()</script><p>page</p>');
writeFileSync(path.join(assetRoot, 'launcher_icon.png'), 'icon');
// Pages longer than the part looked at for a doctype, which streams read in several chunks.
const LONG_BODY = '<p>' + 'long page '.repeat(30_000) + '</p>';
writeFileSync(path.join(assetRoot, 'downloaded_assets', 'long.html'), '<!DOCTYPE html>' + LONG_BODY);
writeFileSync(path.join(assetRoot, 'downloaded_assets', 'long-bare.html'), ' '.repeat(2000) + '<!doctype html>' + LONG_BODY);
writeFileSync(path.join(base, 'secret.txt'), 'secret');
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = 'console.log("the app");\n'.repeat(400);
mkdirSync(path.join(webRoot, path.dirname(BUNDLE)), { recursive: true });
writeFileSync(path.join(webRoot, BUNDLE), bundleText);
const pageText = '<p>a custom page</p>\n'.repeat(200);
writeFileSync(path.join(assetRoot, 'downloaded_assets', 'page.0123456789abcdef0123456789abcdef.html'), pageText);
mkdirSync(path.join(base, 'outside'));
writeFileSync(path.join(base, 'outside', 'secret.txt'), 'secret');
// Links planted inside both roots, out of them: to a file, and to a folder.
symlinkSync(path.join(base, 'secret.txt'), path.join(webRoot, 'leak.txt'));
symlinkSync(path.join(base, 'outside'), path.join(webRoot, 'out'));
symlinkSync(path.join(base, 'secret.txt'), path.join(assetRoot, 'downloaded_assets', 'leak.txt'));
symlinkSync(path.join(base, 'outside'), path.join(assetRoot, 'downloaded_assets', 'out'));
// A link that stays inside its root is served.
symlinkSync(path.join(assetRoot, 'downloaded_assets', 'a.txt'), path.join(assetRoot, 'downloaded_assets', 'b.txt'));

const TOKEN = 'test-token-1';
const logged = [];
let server;
let endpoint;
before(async () => {
  await precompress(webRoot);
  endpoint = createTelemetryEndpoint({ signingKey: '5c8e1a7d', appToken: '3f6c2a9e-8b41-4d7a-9c25-1e0b7f4d6a83', remote: { isEnabled: true } });
  server = await startPreviewServer({
    webRoot,
    assetRoot,
    settings: { ads: 'none' },
    token: TOKEN,
    handlers: [(req, res, url) => endpoint.handle(req, res, url)],
    log: (line) => logged.push(line),
  });
});
after(() => server.close());

function send(p, { method = 'GET', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const h = body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) };
    const req = request({ host: 'localhost', port: server.port, path: p, method, headers: h, rejectUnauthorized: false }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode, body: text, headers: res.headers }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}
const get = (p) => send(p).then(({ status, body }) => ({ status, body }));
const control = (p, options = {}) => send(p, { ...options, headers: { 'x-preview-token': TOKEN, ...options.headers } });

test('serves the build, the assets and the settings', async () => {
  assert.deepEqual(await get('/'), { status: 200, body: '<html>app</html>' });
  assert.deepEqual(await get('/app-assets/downloaded_assets/a.txt'), { status: 200, body: 'asset' });
  assert.deepEqual(JSON.parse((await get('/__preview/settings.json')).body), { ads: 'none', pagesOrigin: server.pagesOrigin });
  assert.equal((await get('/missing.js')).status, 404);
  // The page's icon is the app's launcher icon.
  const icon = await send('/favicon.ico');
  assert.deepEqual([icon.status, icon.body, icon.headers['content-type']], [200, 'icon', 'image/png']);
});

test('answers a page load of any other address with the app, and a fetch of a missing file with 404', async () => {
  const page = { 'sec-fetch-dest': 'document', accept: 'text/html' };
  for (const [p, headers, status] of [
    ['/about', page, 200],
    ['/custompage_1_0a/second.html?splash=0', page, 200],
    // Without the fetch metadata (curl), by what it accepts.
    ['/dashboard_2_0b', { accept: 'text/html,*/*' }, 200],
    // A frame's page, a script or a picture that is missing is missing.
    ['/custompage_1_0a/second.html', { 'sec-fetch-dest': 'iframe', accept: 'text/html' }, 404],
    ['/missing.js', { 'sec-fetch-dest': 'script' }, 404],
    ['/app-assets/downloaded_assets/gone.png', page, 404],
    ['/missing.js', {}, 404],
  ]) {
    const res = await send(p, { headers });
    assert.equal(res.status, status, `${p} ${JSON.stringify(headers)}`);
    if (status === 200) assert.equal(res.body, '<html>app</html>');
  }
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
    [`{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`, 400],
  ]) {
    assert.equal((await fetchRaw('/__preview/crash', { method: 'POST', headers: json, body: bad })).status, status, bad.slice(0, 20));
  }
  const listed = JSON.parse((await fetchRaw('/__preview/crash', { headers: { 'x-preview-token': TOKEN } })).body.toString('utf8'));
  assert.deepEqual(listed.map((r) => r.event), [event]);
  assert.deepEqual(logged.filter((l) => !l.startsWith('[preview] 4')), ['crash report: TypeError: x is not a function']);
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

test('no symbolic link serves a file outside the roots; one inside them is served', async () => {
  for (const p of ['/leak.txt', '/out/secret.txt', '/app-assets/downloaded_assets/leak.txt', '/app-assets/downloaded_assets/out/secret.txt']) {
    assert.deepEqual(await get(p), { status: 404, body: 'Not found' }, p);
  }
  assert.deepEqual(await get('/app-assets/downloaded_assets/b.txt'), { status: 200, body: 'asset' });
});

test('the control endpoints answer only the app with the token', async () => {
  const refused = [
    ['no token', '/__preview/telemetry', {}, 401],
    ['a wrong token', '/__preview/telemetry', { 'x-preview-token': 'test-token-2' }, 401],
    ['no token, POST', '/__preview/remote', {}, 401, '{"isEnabled":false}'],
    ['another origin', '/__preview/remote', { 'x-preview-token': TOKEN, origin: 'https://localhost:1' }, 403, '{"isEnabled":false}'],
    ['a cross-site fetch', '/__preview/telemetry', { 'x-preview-token': TOKEN, 'sec-fetch-site': 'same-site' }, 403],
    ["another origin, the app's settings", '/__preview/settings.json', { origin: 'https://127.0.0.1:1' }, 403],
    ['the crash list without the token', '/__preview/crash', {}, 401],
    ['a crash report from another origin', '/__preview/crash', { origin: 'https://localhost:1' }, 403, '{"message":"x"}'],
  ];
  for (const [name, p, headers, status, body] of refused) {
    const res = await send(p, { method: body ? 'POST' : 'GET', headers, body });
    assert.equal(res.status, status, name);
  }
  assert.deepEqual(endpoint.remote(), { isEnabled: true });
  const own = `https://localhost:${server.port}`;
  assert.equal((await control('/__preview/remote', { method: 'POST', body: '{"isEnabled":true}', headers: { origin: own } })).status, 200);
  assert.equal((await control('/__preview/telemetry')).status, 200);
  // The app reads its own settings without the token.
  assert.equal((await send('/__preview/settings.json', { headers: { origin: own, 'sec-fetch-site': 'same-origin' } })).status, 200);
});

test('no request body takes the server down; wrong remote settings are refused with their path', async () => {
  const deep = `{"isEnabled":${'['.repeat(4600)}${']'.repeat(4600)}}`;
  const cases = [
    ['nested 4600 deep', deep, 400, /nested deeper than/],
    ['null', 'null', 400, /must be a JSON object/],
    ['a list', '[]', 400, /must be a JSON object/],
    ['a text', '"x"', 400, /must be a JSON object/],
    ['a wrong type', '{"isEnabled":"yes"}', 400, /isEnabled: must be null or true or false/],
    ['a fraction', '{"interstitialDelay":1.5}', 400, /interstitialDelay: /],
    ['below the range', '{"splashDelayMin":-1}', 400, /splashDelayMin: /],
    ['past the timer', '{"splashDelayMax":2147483648}', 400, /splashDelayMax: /],
    ['__proto__', '{"__proto__":{"isEnabled":false}}', 400, /"__proto__": is not a remote setting/],
    ['an unknown field', '{"isEnabled":true,"extra":1}', 400, /"extra": is not a remote setting/],
    ['not JSON', '{oops', 400, /not JSON/],
    ['too large', `{"a":"${'x'.repeat(200 * 1024)}"}`, 413, /over the limit/],
  ];
  for (const [name, body, status, message] of cases) {
    const before = logged.length;
    const res = await control('/__preview/remote', { method: 'POST', body });
    assert.equal(res.status, status, name);
    assert.match(res.body, message, name);
    assert.equal(logged.length, before + 1, `${name}: one log line`);
    assert.match(logged.at(-1), new RegExp(`^\\[preview\\] ${status} POST /__preview/remote: `), name);
  }
  // Still serving, with the settings of before.
  const ping = await get('/v3/ping/');
  assert.deepEqual([ping.status, JSON.parse(ping.body)], [200, { isEnabled: true }]);
  assert.equal(endpoint.entries().at(-1).status, 200);
  assert.deepEqual(JSON.parse((await control('/__preview/remote', { method: 'POST', body: '{"isEnabled":null,"splashDelayMin":0,"splashDelayMax":60000}' })).body), {
    isEnabled: null,
    splashDelayMin: 0,
    splashDelayMax: 60000,
  });
});

test('resolveInside keeps paths below the root', () => {
  const root = path.join(base, 'web');
  assert.equal(resolveInside(root, '/index.html'), path.join(root, 'index.html'));
  for (const bad of ['/../x', '/a/../../x', '/%2e%2e/x', '/a%2f..%2f..%2fx', '/a\\b', '/%00', '/%zz']) {
    assert.equal(resolveInside(root, bad), null, bad);
  }
});

describe('the pages origin', () => {
  const fromPages = (p, { method = 'GET', host = new URL(server.pagesOrigin).host } = {}) =>
    new Promise((resolve, reject) => {
      const port = Number(new URL(server.pagesOrigin).port);
      const req = request({ host: 'localhost', port, path: p, method, headers: { host }, rejectUnauthorized: false }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode, body, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });
  const bridgeAt = (body) => body.indexOf('bridge = TAG');

  test('is a site of its own, fresh at each start, and answers no other host name', async () => {
    const { hostname, port } = new URL(server.pagesOrigin);
    assert.match(hostname, /^pages-[0-9a-f]{10}\.localhost$/);
    assert.notEqual(Number(port), server.port);
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `pages-0000000000.localhost:${port}`]) {
      const res = await fromPages('/app-assets/downloaded_assets/page.html', { host });
      assert.equal(res.status, 421, host);
      assert.doesNotMatch(res.body, /mine\(\)/, host);
    }
  });

  test('serves the HTML of the asset root with the bridge after the doctype, before the page', async () => {
    const res = await fromPages('/app-assets/downloaded_assets/page.html');
    assert.equal(res.status, 200);
    assert.ok(res.body.startsWith('<!doctype html><script>'), res.body.slice(0, 40));
    assert.ok(bridgeAt(res.body) > 0 && bridgeAt(res.body) < res.body.indexOf('mine()'));
    assert.ok(res.body.includes(JSON.stringify(`https://localhost:${server.port}`)), 'the bridge names the app origin');
    const csp = res.headers['content-security-policy'];
    assert.match(csp, /connect-src 'self'(;|$)/);
    assert.match(csp, new RegExp(`frame-ancestors 'self' https://localhost:${server.port} https://127.0.0.1:${server.port}(;|$)`));
    assert.match(csp, /worker-src 'none'/);
    assert.doesNotMatch(csp, /sandbox/);
    // Anything but HTML runs nothing when opened as a document (it has no bridge).
    const file = await fromPages('/app-assets/downloaded_assets/a.txt');
    assert.equal(file.body, 'asset');
    assert.equal(file.headers['content-security-policy'], `sandbox; ${csp}`);
  });

  test('streams a long page whole, with the bridge after a doctype at its start or else first, and its length for HEAD', async () => {
    const tagEnd = '</script>';
    for (const [file, before, after] of [
      ['long.html', '<!DOCTYPE html>', LONG_BODY],
      ['long-bare.html', '', ' '.repeat(2000) + '<!doctype html>' + LONG_BODY],
    ]) {
      const res = await fromPages(`/app-assets/downloaded_assets/${file}`);
      assert.equal(res.status, 200, file);
      assert.ok(res.body.startsWith(before + '<script>'), file);
      assert.ok(res.body.endsWith(after), file);
      assert.ok(bridgeAt(res.body) > 0 && res.body.indexOf(tagEnd) + tagEnd.length === res.body.length - after.length, file);
      const head = await fromPages(`/app-assets/downloaded_assets/${file}`, { method: 'HEAD' });
      assert.equal(Number(head.headers['content-length']), Buffer.byteLength(res.body), file);
      assert.equal(head.body, '', file);
    }
  });

  test('answers a missing page with an HTML document that has the bridge, and serves nothing but the asset root', async () => {
    for (const p of ['/app-assets/downloaded_assets/missing.html', '/', '/index.html', '/__preview/settings.json', '/__preview/crash', '/app-assets/../secret.txt']) {
      const res = await fromPages(p);
      assert.equal(res.status, 404, p);
      assert.ok(bridgeAt(res.body) > 0, p);
      assert.doesNotMatch(res.body, /secret|pagesOrigin|<html>app/, p);
    }
    assert.equal((await fromPages('/app-assets/downloaded_assets/page.html', { method: 'POST' })).status, 405);
  });

  test('the app origin serves asset documents sandboxed, without an origin or scripts', async () => {
    const res = await fetchRaw('/app-assets/downloaded_assets/page.html');
    assert.match(res.headers['content-security-policy'], /^sandbox;/);
    assert.equal(bridgeAt(res.body.toString('utf8')), -1);
  });
});

test('the pages origin listens on the port it is given, and a port in use rejects with its number', async () => {
  const { createServer } = await import('node:net');
  const free = await new Promise((resolve) => {
    const probe = createServer().listen(0, 'localhost', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
  const own = await startPreviewServer({ webRoot, assetRoot, pagesPort: free, log: () => {} });
  try {
    assert.equal(Number(new URL(own.pagesOrigin).port), free);
    await assert.rejects(startPreviewServer({ webRoot, assetRoot, pagesPort: free, log: () => {} }), (e) => e.code === 'EADDRINUSE' && e.port === free);
  } finally {
    await own.close();
  }
});
