// The preview server: one HTTPS origin on localhost serving the web build, the app's asset root,
// the preview settings and the telemetry endpoints. It serves only what it means to serve: no
// request path, however encoded, reaches a file outside the web build and the asset root.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:https';
import path from 'node:path';

import selfsigned from 'selfsigned';

import { acceptedEncodings, COMPRESSIBLE, compressedStream } from './compress.mjs';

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

/** Build files whose name carries their content hash (the bundle, fonts, pictures): they never change. */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

function etagOf(info, encoding) {
  return `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
}

function matchesEtag(header, etag) {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

async function fileInfo(file) {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? info : null;
}

/**
 * Sends a file: the precompressed copy the browser accepts when the build has one (compressed on
 * the fly for other text), an ETag answered with 304 when the browser already holds it, and
 * caching for a year for hashed build files, revalidation for everything else.
 */
async function sendFile(req, res, file, { immutable = false } = {}) {
  const info = await fileInfo(file);
  if (!info) return false;
  const compressible = COMPRESSIBLE.test(file);
  let body = { file, info, encoding: null, onTheFly: false };
  if (compressible) {
    for (const { name, suffix } of acceptedEncodings(req.headers['accept-encoding'])) {
      const copy = await fileInfo(file + suffix);
      if (copy) {
        body = { file: file + suffix, info: copy, encoding: name, onTheFly: false };
        break;
      }
      if (!body.encoding && info.size > 1024) body = { file, info, encoding: name, onTheFly: true };
    }
  }
  const etag = etagOf(body.info, body.encoding);
  const headers = {
    'Content-Type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': immutable && HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : null),
  };
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (body.encoding) headers['Content-Encoding'] = body.encoding;
  if (!body.onTheFly) headers['Content-Length'] = body.info.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise((resolve) => {
    const stream = body.onTheFly ? compressedStream(body.file, body.encoding) : createReadStream(body.file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
  return true;
}

/** The crash events the preview's crash reporter sent, the latest `CRASH_LOG_SIZE` of them. */
const CRASH_LOG_SIZE = 200;
const CRASH_BODY_LIMIT = 64 * 1024;

/** The request's body as text, or `tooLarge` past `limit` bytes (the rest is read and dropped). */
function readBody(req, limit) {
  return new Promise((resolve) => {
    const chunks = [];
    let size = 0;
    req.on('data', (d) => {
      size += d.length;
      if (size <= limit) chunks.push(d);
    });
    req.on('end', () => resolve(size > limit ? { tooLarge: true } : { text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => resolve({ tooLarge: false, text: null }));
  });
}

function crashSummary(event) {
  const first = event?.exception?.values?.[0];
  return first ? `${String(first.type)}: ${String(first.value)}` : 'event';
}

const ERROR_BODY = { 400: 'Bad request', 404: 'Not found', 405: 'Method not allowed', 413: 'Payload too large', 500: 'Internal error' };

function sendError(res, status) {
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(ERROR_BODY[status]);
}

/**
 * Starts the server. `handlers` are tried in order before the static files; each is
 * `(req, res, url) => boolean` and answers the request when it returns true.
 */
export async function startPreviewServer({
  webRoot,
  assetRoot,
  port = 0,
  host = 'localhost',
  settings = {},
  handlers = [],
  log = (line) => process.stdout.write(line + '\n'),
}) {
  const crashes = [];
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
      if (url.pathname === '/__preview/crash') {
        if (req.method === 'POST') {
          const body = await readBody(req, CRASH_BODY_LIMIT);
          if (body.tooLarge) return sendError(res, 413);
          let event;
          try {
            event = JSON.parse(body.text);
          } catch {
            event = null;
          }
          if (event === null || typeof event !== 'object' || Array.isArray(event)) return sendError(res, 400);
          crashes.push({ receivedAt: new Date().toISOString(), event });
          if (crashes.length > CRASH_LOG_SIZE) crashes.shift();
          log(`crash report: ${crashSummary(event)}`);
          res.writeHead(204, { 'Cache-Control': 'no-store' });
          res.end();
          return;
        }
        if (req.method !== 'GET') return sendError(res, 405);
        res.writeHead(200, { 'Content-Type': MIME['.json'], 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(crashes));
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405);
      const raw = url.pathname;
      const file = raw.startsWith(ASSET_PREFIX)
        ? resolveInside(assetRoot, raw.slice(ASSET_PREFIX.length - 1))
        : resolveInside(webRoot, raw === '/' ? '/index.html' : raw);
      if (!file) return sendError(res, 400);
      if (!(await sendFile(req, res, file, { immutable: !raw.startsWith(ASSET_PREFIX) }))) sendError(res, 404);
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
