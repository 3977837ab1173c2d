// The preview server: one HTTPS origin on localhost serving the web build, the app's asset root,
// the preview settings and the telemetry endpoints. It serves only what it means to serve: no
// request path, however encoded, reaches a file outside the web build and the asset root.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:https';
import path from 'node:path';

import selfsigned from 'selfsigned';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export const ASSET_PREFIX = '/app-assets/';

/**
 * Maps a URL path below a root to a file path, or null when it is not valid percent-encoding or,
 * once decoded, holds a NUL byte, a backslash or a "." or ".." segment (so "%2e%2e" and
 * "..%2f" count as ".."), or would still resolve outside the root.
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

async function sendFile(res, file, method) {
  let info;
  try {
    info = await stat(file);
  } catch {
    return false;
  }
  if (!info.isFile()) return false;
  res.writeHead(200, {
    'Content-Type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  if (method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
  return true;
}

const ERROR_BODY = { 400: 'Bad request', 404: 'Not found', 405: 'Method not allowed', 500: 'Internal error' };

function sendError(res, status) {
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(ERROR_BODY[status]);
}

/**
 * Starts the server. `handlers` are tried in order before the static files; each is
 * `(req, res, url) => boolean` and answers the request when it returns true.
 */
export async function startPreviewServer({ webRoot, assetRoot, port = 0, host = 'localhost', settings = {}, handlers = [] }) {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    days: 2,
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] }],
  });

  const server = createServer({ key: pems.private, cert: pems.cert }, async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'https://localhost');
      for (const handler of handlers) {
        if (await handler(req, res, url)) return;
      }
      if (url.pathname === '/__preview/settings.json') {
        res.writeHead(200, { 'Content-Type': MIME['.json'], 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(settings));
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405);
      const raw = url.pathname;
      const file = raw.startsWith(ASSET_PREFIX)
        ? resolveInside(assetRoot, raw.slice(ASSET_PREFIX.length - 1))
        : resolveInside(webRoot, raw === '/' ? '/index.html' : raw);
      if (!file) return sendError(res, 400);
      if (!(await sendFile(res, file, req.method))) sendError(res, 404);
    } catch {
      // The server answers every request; a fault in one never takes it down.
      if (!res.headersSent) sendError(res, 500);
      else res.destroy();
    }
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const url = `https://localhost:${address.port}/`;
  return {
    url,
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}
