// The preview server serves the build and the asset root, and nothing outside them.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { resolveInside, startPreviewServer } from './server.mjs';

const base = mkdtempSync(path.join(tmpdir(), 'preview-'));
const webRoot = path.join(base, 'web');
const assetRoot = path.join(base, 'assets');
mkdirSync(webRoot);
mkdirSync(path.join(assetRoot, 'downloaded_assets'), { recursive: true });
writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
writeFileSync(path.join(assetRoot, 'downloaded_assets', 'a.txt'), 'asset');
writeFileSync(path.join(base, 'secret.txt'), 'secret');

let server;
before(async () => {
  server = await startPreviewServer({ webRoot, assetRoot, settings: { ads: 'none' } });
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
