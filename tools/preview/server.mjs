// The preview server: one HTTPS origin on localhost serving the web build, the app's asset root,
// the preview settings and the telemetry endpoints, and a second origin (another port, the same
// certificate) that serves the custom pages to the preview's web view (see pages.mjs) and has no
// control endpoints. It serves only what it means to serve: no
// request path, however encoded, and no symbolic link reaches a file outside the web build and
// the asset root. No request takes it down: every handler runs inside one error boundary.
//
// The control endpoints under /__preview/ answer only the app's own origin. Those the app itself
// calls (its settings, its crash reports) need nothing more; the others (remote settings, the
// telemetry log, the list of crash reports) need the token made at start in the X-Preview-Token
// header.
import { Buffer } from 'node:buffer';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:https';
import path from 'node:path';

import selfsigned from 'selfsigned';

import { acceptedEncodings, COMPRESSIBLE, compressedStream } from './compress.mjs';
import { APP_ASSET_HEADERS, createPagesHandler } from './pages.mjs';
import { parseJson, readBody, RequestError } from './requests.mjs';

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

const ASSET_PREFIX = '/app-assets/';
const CONTROL_PREFIX = '/__preview/';
const SETTINGS_PATH = '/__preview/settings.json';
const CRASH_PATH = '/__preview/crash';
const TOKEN_HEADER = 'x-preview-token';
const FAVICON_PATH = '/favicon.ico';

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
 * The real path of `file` (symbolic links followed) when it is still inside the real path of
 * `root`; null when it leaves the root or cannot be resolved (missing, a link cycle).
 */
async function realInside(root, file) {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    return realFile === realRoot || realFile.startsWith(realRoot + path.sep) ? realFile : null;
  } catch {
    return null;
  }
}

/**
 * Sends a file: the precompressed copy the browser accepts when the build has one (compressed on
 * the fly for other text), an ETag answered with 304 when the browser already holds it, and
 * caching for a year for hashed build files, revalidation for everything else; `headers` are added.
 */
async function sendFile(req, res, root, file, { immutable = false, headers: extra = {} } = {}) {
  const info = (await realInside(root, file)) ? await fileInfo(file) : null;
  if (!info) return false;
  const compressible = COMPRESSIBLE.test(file);
  let body = { file, info, encoding: null, onTheFly: false };
  if (compressible) {
    for (const { name, suffix } of acceptedEncodings(req.headers['accept-encoding'])) {
      const copy = (await realInside(root, file + suffix)) ? await fileInfo(file + suffix) : null;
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
    ...extra,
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

/**
 * Whether a request loads a whole document at the top of the browser's window: the address of a
 * page of the app. Fetches, pictures and page frames are not (a missing file of theirs is a 404).
 */
function isPageLoad(req) {
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document';
  return /\btext\/html\b/.test(req.headers.accept ?? '');
}

/** The crash events the preview's crash reporter sent, the latest `CRASH_LOG_SIZE` of them. */
const CRASH_LOG_SIZE = 200;
const CRASH_BODY_LIMIT = 64 * 1024;

/** Deepest nesting of a crash event (a reporter's events nest about 8 deep). */
const CRASH_DEPTH_LIMIT = 32;

function crashSummary(event) {
  const first = event?.exception?.values?.[0];
  return first ? `${String(first.type)}: ${String(first.value)}` : 'event';
}

const ERROR_BODY = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Payload too large',
  500: 'Internal error',
};

function sendError(res, status, message) {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(message ? `${ERROR_BODY[status] ?? 'Error'}: ${message}` : (ERROR_BODY[status] ?? 'Error'));
}

/**
 * The error boundary of every request: runs `handler(req, res, url)` and answers whatever it
 * throws or rejects with, a RequestError with its status (400, 413 …) and anything else with
 * 500, writing one line to `log`. Never throws itself, whatever the request or the response do.
 */
export function withErrorBoundary(handler, log) {
  return async (req, res) => {
    let url;
    try {
      url = new URL(req.url ?? '/', 'https://localhost');
      await handler(req, res, url);
    } catch (e) {
      const status = e instanceof RequestError ? e.status : 500;
      try {
        log(`[preview] ${status} ${req.method} ${url?.pathname ?? '(bad URL)'}: ${e?.message ?? e}`);
      } catch {
        // A broken log output does not stop the answer.
      }
      try {
        if (!res.headersSent) sendError(res, status, status === 500 ? '' : e.message);
        else res.destroy();
      } catch {
        // Nothing more can be said to this client.
      }
    }
  };
}

function sameText(given, expected) {
  const a = Buffer.from(String(given ?? ''), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The rule of each control endpoint: the methods it answers and whether each needs the token (HEAD
 * as GET). The app's own calls (its settings, its crash reports) need only its origin.
 */
const CONTROL_RULES = {
  [SETTINGS_PATH]: { GET: { token: false } },
  // The app's check for a content update, and the simulated publishing of one.
  '/__preview/update.json': { GET: { token: false } },
  '/__preview/update': { POST: { token: true } },
  [CRASH_PATH]: { POST: { token: false }, GET: { token: true } },
  '/__preview/remote': { GET: { token: true }, POST: { token: true }, PUT: { token: true } },
  '/__preview/telemetry': { GET: { token: true } },
};

/** The rule for a request's method: HEAD has GET's; null when the endpoint does not answer it. */
function controlRule(pathname, method) {
  const rules = CONTROL_RULES[pathname];
  if (!rules) return { token: true };
  return rules[method === 'HEAD' ? 'GET' : method] ?? null;
}

/** Refuses a request that does not come from the app's own origin (a custom page, another site). */
function guardOrigin(req, origins, what) {
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.has(origin)) throw new RequestError(403, `origin ${origin} may not use ${what}`);
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') throw new RequestError(403, `a ${site} request may not use ${what}`);
}

/**
 * Refuses a control request that does not come from the app's own origin, that uses a method its
 * endpoint does not answer, or that lacks the token where the endpoint's rule asks for it.
 */
function guardControl(req, url, origins, token) {
  guardOrigin(req, origins, "the preview's controls");
  const rule = controlRule(url.pathname, req.method);
  if (!rule) throw new RequestError(405, `${url.pathname} does not answer ${req.method}`);
  if (rule.token && !sameText(req.headers[TOKEN_HEADER], token)) {
    throw new RequestError(401, `the ${TOKEN_HEADER} header must carry the token printed at start`);
  }
}

const TELEMETRY_PREFIX = '/v3/';

const CLIENT_ERROR_TEXT = { 400: 'Bad Request', 431: 'Request Header Fields Too Large' };

/**
 * A request the HTTP parser refused (headers over the limit, Content-Length with
 * Transfer-Encoding, a malformed line): 431 or 400 and one log line, as for other bad requests.
 * A connection that is already gone is only closed.
 */
function answerClientError(err, socket, log, where) {
  if (!String(err?.code ?? '').startsWith('HPE_') || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const reason = err.code === 'HPE_HEADER_OVERFLOW' ? 'the request headers are over the limit' : `a malformed request (${err.reason ?? err.code})`;
  try {
    log(`[preview] ${status} ${where}: ${reason}`);
  } catch {
    // A broken log output does not stop the answer.
  }
  const body = `${CLIENT_ERROR_TEXT[status]}: ${reason}`;
  socket.end(`HTTP/1.1 ${status} ${CLIENT_ERROR_TEXT[status]}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
}

/**
 * Starts the server. `handlers` are tried in order before the static files; each is
 * `(req, res, url) => boolean | Promise<boolean>` and answers the request when it gives true.
 * `token` guards the control endpoints (a fresh random one by default); `log` gets the crash
 * reports and one line per refused or failed request.
 */
export async function startPreviewServer({
  webRoot: initialWebRoot,
  assetRoot: initialAssetRoot,
  port = 0,
  pagesPort = 0,
  host = 'localhost',
  settings = {},
  handlers = [],
  token = randomBytes(24).toString('base64url'),
  log = (line) => process.stdout.write(line + '\n'),
}) {
  const crashes = [];
  // What the preview serves: a simulated content update (`switchContent`) replaces both at once.
  let content = { webRoot: initialWebRoot, assetRoot: initialAssetRoot };
  // The pages' host: a name of its own under "localhost" (browsers resolve every such name to
  // loopback), made fresh at each start. A different site from the app's (localhost, 127.0.0.1),
  // so the browser runs the pages in a process of their own (a page's endless loop, heap or
  // dialogs do not stop the app) and keeps their cookies and storage apart from the app's, from
  // every other preview's and from this preview's earlier runs.
  const pagesHost = `pages-${randomBytes(5).toString('hex')}.localhost`;
  // An ECDSA P-256 key signed with SHA-256: made in a few milliseconds where an RSA key of 2048
  // bits took about 200 ms of every start, and cheaper for the server in each TLS handshake.
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    days: 2,
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 2, value: pagesHost }, { type: 7, ip: '127.0.0.1' }] }],
  });

  const origins = new Set();

  // The pages' origin listens first, so that the settings can name it.
  const pages = createServer(
    { key: pems.private, cert: pems.cert },
    createPagesHandler({
      pagesHost,
      appOrigins: () => [...origins],
      resolveAsset: async (urlPath) => {
        if (!urlPath.startsWith(ASSET_PREFIX)) return null;
        const { assetRoot } = content;
        const file = resolveInside(assetRoot, urlPath.slice(ASSET_PREFIX.length - 1));
        return file && (await realInside(assetRoot, file)) ? file : null;
      },
      // A file of the asset root served before a switch is not inside the next one: a 404.
      sendFile: (req, res, file, options) => sendFile(req, res, content.assetRoot, file, options),
    }),
  );
  pages.on('clientError', (err, socket) => answerClientError(err, socket, log, 'pages origin'));
  await new Promise((resolve, reject) => {
    pages.once('error', reject);
    pages.listen(pagesPort, host, resolve);
  });
  const pagesOrigin = `https://${pagesHost}:${pages.address().port}`;
  const served = { ...settings, pagesOrigin };

  const handle = async (req, res, url) => {
    if (url.pathname.startsWith(CONTROL_PREFIX)) guardControl(req, url, origins, token);
    // Pings and reports come from the app alone: a custom page's picture or form cannot write
    // into the telemetry log.
    if (url.pathname.startsWith(TELEMETRY_PREFIX)) guardOrigin(req, origins, 'the telemetry endpoints');
    for (const handler of handlers) {
      if (await handler(req, res, url)) return;
    }
    // Read after the handlers: the one that simulates a content update switches it on an app start.
    const { webRoot, assetRoot } = content;
    if (url.pathname === SETTINGS_PATH) {
      res.writeHead(200, { 'Content-Type': MIME['.json'], 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(served));
      return;
    }
    if (url.pathname === CRASH_PATH) {
      if (req.method === 'POST') {
        const event = parseJson(await readBody(req, CRASH_BODY_LIMIT), CRASH_DEPTH_LIMIT);
        if (event === null || typeof event !== 'object' || Array.isArray(event)) throw new RequestError(400, 'a crash event must be a JSON object');
        crashes.push({ receivedAt: new Date().toISOString(), event });
        if (crashes.length > CRASH_LOG_SIZE) crashes.shift();
        log(`crash report: ${crashSummary(event)}`);
        res.writeHead(204, { 'Cache-Control': 'no-store' });
        res.end();
        return;
      }
      // GET or HEAD (the rule refused the rest); Node sends no body for HEAD.
      res.writeHead(200, { 'Content-Type': MIME['.json'], 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(crashes));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405);
    // The browser's own request for the page's icon: the app's launcher icon, when it has one.
    if (url.pathname === FAVICON_PATH) {
      if (await sendFile(req, res, assetRoot, path.join(assetRoot, 'launcher_icon.png'))) return;
      return sendError(res, 404);
    }
    const raw = url.pathname;
    const [root, rest] = raw.startsWith(ASSET_PREFIX)
      ? [assetRoot, raw.slice(ASSET_PREFIX.length - 1)]
      : [webRoot, raw === '/' ? '/index.html' : raw];
    const file = resolveInside(root, rest);
    if (!file) return sendError(res, 400);
    const options = root === webRoot ? { immutable: true } : { headers: APP_ASSET_HEADERS };
    if (await sendFile(req, res, root, file, options)) return;
    // A page's own address (a reload, a shared link): the app opens the page it names.
    if (root === webRoot && isPageLoad(req) && (await sendFile(req, res, webRoot, path.join(webRoot, 'index.html')))) return;
    sendError(res, 404);
  };
  const server = createServer({ key: pems.private, cert: pems.cert }, withErrorBoundary(handle, log));
  server.on('clientError', (err, socket) => answerClientError(err, socket, log, 'app origin'));

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  }).catch((e) => {
    pages.close();
    throw e;
  });
  const address = server.address();
  const url = `https://localhost:${address.port}/`;
  origins.add(`https://localhost:${address.port}`).add(`https://127.0.0.1:${address.port}`);
  const closeOne = (s) =>
    new Promise((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections?.();
    });
  return {
    url,
    port: address.port,
    pagesOrigin,
    token,
    /** Serves another build and asset root from the next request on (the preview's simulated content update). */
    switchContent: (next) => {
      content = { webRoot: next.webRoot, assetRoot: next.assetRoot };
    },
    close: () => Promise.all([closeOne(server), closeOne(pages)]).then(() => undefined),
  };
}
