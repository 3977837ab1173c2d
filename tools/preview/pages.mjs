// The custom pages' own origin. Custom pages are customer content: the preview's web view shows
// them from this origin (a second port of the preview server, the same certificate), never from
// the app's, so a page's scripts cannot reach the app's document, its storage or the preview's
// endpoints. Every HTML document served here starts with the frame bridge (frame-bridge.js), the
// only way a page talks to the app; its answers for missing files are HTML documents with the
// bridge too, so the app hears of the failure. Only the asset root is served here.
import { Buffer } from 'node:buffer';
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
    "worker-src 'self' blob:",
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

/**
 * The page with the bridge first: after a leading doctype (so the page keeps its rendering mode),
 * else at the very start.
 */
function withBridge(html, tag) {
  const head = html.subarray(0, 1024).toString('latin1');
  const m = /^(\xEF\xBB\xBF)?\s*<!doctype[^>]*>/i.exec(head);
  const at = m ? Buffer.byteLength(m[0], 'latin1') : 0;
  return Buffer.concat([html.subarray(0, at), tag, html.subarray(at)]);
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
  const headers = () => ({
    'Content-Security-Policy': pagesPolicy(appOrigins()),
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
        return await sendHtml(res, 200, await readFile(file), method);
      }
      if (!(await sendFile(req, res, file, { headers: headers() }))) await sendError(res, 404, method);
    } catch {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(ERROR_TEXT[500]);
      } else res.destroy();
    }
  };
}
