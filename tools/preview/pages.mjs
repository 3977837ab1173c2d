// The custom pages' own origin. Custom pages are customer content: the preview's web view shows
// them from this origin (a second port of the preview server, the same certificate), never from
// the app's, so a page's scripts cannot reach the app's document, its storage or the preview's
// endpoints. Every HTML document served here starts with the frame bridge (frame-bridge.js), the
// only way a page talks to the app; its answers for missing files are HTML documents with the
// bridge too, so the app hears of the failure. Only the asset root is served here.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';

const BRIDGE_FILE = new URL('./frame-bridge.js', import.meta.url);
let bridgeSource = null;

/**
 * What a page may do, beyond what the frame's sandbox allows: its own scripts, styles and files,
 * pictures, fonts and media from anywhere; requests of its scripts (fetch, XHR, sockets) and frames
 * inside it only to this origin; shown only inside the app (and in frames of its own pages).
 */
function pagesPolicy(appOrigins) {
  return [
    "default-src 'self' data: blob:",
    "script-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob: https:",
    "style-src 'self' 'unsafe-inline' data: https:",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data: https:",
    "media-src 'self' data: blob: https:",
    "connect-src 'self'",
    "frame-src 'self'",
    // No workers: a service worker would answer the page's later loads itself, without this
    // policy and without the bridge.
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-ancestors 'self' ${appOrigins.join(' ')}`,
  ].join('; ');
}

/**
 * Headers of the asset root as the app's origin serves it (pictures, files read as text): a
 * document opened from there runs no script and has no origin of its own.
 */
export const APP_ASSET_HEADERS = { 'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'" };

async function bridgeTag(appOrigins) {
  bridgeSource ??= await readFile(BRIDGE_FILE, 'utf8');
  const source = bridgeSource.replace("['__APP_ORIGINS__']", JSON.stringify(appOrigins));
  return Buffer.from(`<script>${source.replace(/<\/script/gi, '<\\/script')}</script>`, 'utf8');
}

/** How much of a page's start is looked at for its doctype. */
const HEAD_BYTES = 1024;

/**
 * The page with the bridge first: after a leading doctype (so the page keeps its rendering mode),
 * else at the very start. Only the first `HEAD_BYTES` are looked at.
 */
function withBridge(html, tag) {
  const head = html.subarray(0, HEAD_BYTES).toString('latin1');
  const m = /^(\xEF\xBB\xBF)?\s*<!doctype[^>]*>/i.exec(head);
  const at = m ? Buffer.byteLength(m[0], 'latin1') : 0;
  return Buffer.concat([html.subarray(0, at), tag, html.subarray(at)]);
}

/**
 * Streams an HTML file with the bridge put in as it passes: the file's first `HEAD_BYTES` are held
 * until the doctype is found, the rest flows through as it is read, at the pace the client takes
 * it. Its length is known without reading it (the file's size and the bridge's), so HEAD reads
 * nothing. The file is read up to the size it had when the answer started.
 */
function streamWithBridge(req, res, file, size, tag, headers) {
  res.writeHead(200, { ...headers, 'Content-Length': size + tag.length });
  if (req.method === 'HEAD' || size === 0) {
    res.end(req.method === 'HEAD' ? undefined : tag);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const stream = createReadStream(file, { start: 0, end: size - 1 });
    let head = [];
    let held = 0;
    const send = (bytes) => {
      if (!res.write(bytes)) {
        stream.pause();
        res.once('drain', () => stream.resume());
      }
    };
    const flushHead = () => {
      if (head === null) return;
      send(withBridge(Buffer.concat(head), tag));
      head = null;
    };
    stream.on('data', (chunk) => {
      if (head === null) return send(chunk);
      head.push(chunk);
      held += chunk.length;
      if (held >= HEAD_BYTES) flushHead();
    });
    stream.on('end', () => {
      flushHead();
      res.end();
      resolve();
    });
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
  });
}

const ERROR_TEXT = { 404: 'Not found', 405: 'Method not allowed', 421: 'Misdirected request', 500: 'Internal error' };

/** The host name of a Host header, without its port, in lower case. */
function hostName(header) {
  return String(header ?? '')
    .replace(/:\d*$/, '')
    .toLowerCase();
}

/**
 * The request handler of the pages' origin. `pagesHost` is its host name: a request for another
 * host (the same port reached as localhost, say, which would be the app's site) is refused.
 * `appOrigins()` are the origins of the app that may
 * show the pages; `resolveAsset(pathname)` maps a request path to a file of the asset root, or
 * null; `sendFile(req, res, file, { headers })` sends a file and answers false when there is none.
 */
export function createPagesHandler({ pagesHost, appOrigins, resolveAsset, sendFile }) {
  const headers = ({ document = true } = {}) => ({
    // Anything that is not an HTML document (an SVG, a text file) runs nothing when it is opened
    // as a document: it would have no bridge, and its scripts would have the pages' origin.
    'Content-Security-Policy': `${document ? '' : 'sandbox; '}${pagesPolicy(appOrigins())}`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });

  const sendHtml = async (res, status, body, method) => {
    const page = withBridge(body, await bridgeTag(appOrigins()));
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': page.length,
      'Cache-Control': 'no-cache',
      ...headers(),
    });
    res.end(method === 'HEAD' ? undefined : page);
  };
  const sendError = (res, status, method) =>
    sendHtml(res, status, Buffer.from(`<!DOCTYPE html><title>${ERROR_TEXT[status]}</title><p>${ERROR_TEXT[status]}</p>`), method);

  return async (req, res) => {
    try {
      const method = req.method === 'HEAD' ? 'HEAD' : 'GET';
      if (req.method !== 'GET' && req.method !== 'HEAD') return await sendError(res, 405, method);
      if (hostName(req.headers.host) !== pagesHost) return await sendError(res, 421, method);
      const file = await resolveAsset(new URL(req.url ?? '/', 'https://localhost').pathname);
      if (!file) return await sendError(res, 404, method);
      if (/\.html?$/i.test(file)) {
        const info = await stat(file).catch(() => null);
        if (!info?.isFile()) return await sendError(res, 404, method);
        return await streamWithBridge(req, res, file, info.size, await bridgeTag(appOrigins()), {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-cache',
          ...headers(),
        });
      }
      if (!(await sendFile(req, res, file, { headers: headers({ document: false }) }))) await sendError(res, 404, method);
    } catch {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(ERROR_TEXT[500]);
      } else res.destroy();
    }
  };
}
