// The telemetry endpoint of the preview server: the app's pings and event reports land here.
//
//   GET  /v3/ping/             answers with the current remote settings (JSON)
//   GET  /v3/event/            answers 200; the report's signature is checked with the app's key
//   POST|PUT /__preview/remote sets the remote settings (a JSON body) while the server runs
//   GET  /__preview/remote     the current remote settings
//   GET  /__preview/telemetry  every ping and report received, in order, as JSON
//
// Each request is printed as one line and kept. Nothing a client sends makes the handler throw.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const REMOTE_PATH = '/__preview/remote';
export const LOG_PATH = '/__preview/telemetry';

const MAX_REMOTE_BODY = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The signature the app sends for a report: HMAC-SHA1, base64url without "=", lower-cased. */
function expectedSignature(signingKey, appToken, t, network, code) {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from(`${appToken}:${t}:${network}:${code}`, 'utf8'))
    .digest('base64url')
    .toLowerCase();
}

/**
 * Reads `--remote '<json>'` and `--remote-file <path>` from the command line (the last one
 * wins); {} when neither is given. Throws with a readable message on a bad value.
 */
export function parseRemoteArgs(argv) {
  let remote = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag !== '--remote' && flag !== '--remote-file') continue;
    const value = argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    let text = value;
    if (flag === '--remote-file') {
      try {
        text = readFileSync(value, 'utf8');
      } catch (e) {
        throw new Error(`--remote-file ${value}: ${e.message}`);
      }
    }
    try {
      remote = JSON.parse(text);
    } catch (e) {
      throw new Error(`${flag}: not JSON (${e.message})`);
    }
  }
  return remote;
}

function send(res, status, body, contentType = JSON_TYPE) {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(body);
}

function signatureValid(signingKey, appToken, params) {
  const get = (k) => params.find(([key]) => key === k)?.[1];
  const [a, n, e, t, s] = ['a', 'n', 'e', 't', '_s'].map(get);
  if ([a, n, e, t, s].some((v) => v === undefined) || a !== appToken) return false;
  const expected = Buffer.from(expectedSignature(signingKey, appToken, t, n, e), 'utf8');
  const given = Buffer.from(s, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function createTelemetryEndpoint({ signingKey, appToken, remote = {}, log = () => {} }) {
  let current = remote;
  const kept = [];

  const logLine = (line) => {
    try {
      log(line);
    } catch {
      // A broken log output does not stop the endpoint.
    }
  };

  const record = (req, url, status, extra = {}) => {
    const entry = {
      method: req.method,
      path: url.pathname,
      query: [...url.searchParams],
      at: Date.now(),
      status,
      ...extra,
    };
    kept.push(entry);
    const verdict = 'signatureValid' in extra ? (extra.signatureValid ? ' signature ok' : ' signature INVALID') : '';
    logLine(`[telemetry] ${req.method} ${url.pathname}${url.search} -> ${status}${verdict}`);
    return entry;
  };

  const setRemoteFromBody = (req, res, url) => {
    const chunks = [];
    let size = 0;
    let done = false;
    const finish = (status, body) => {
      if (done) return;
      done = true;
      logLine(`[telemetry] ${req.method} ${url.pathname} -> ${status}`);
      send(res, status, body);
    };
    req.on('data', (chunk) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the answer still reaches the client.
      if (size <= MAX_REMOTE_BODY) chunks.push(chunk);
    });
    req.on('error', () => finish(400, JSON.stringify({ error: 'request failed' })));
    req.on('end', () => {
      if (size > MAX_REMOTE_BODY) {
        finish(413, JSON.stringify({ error: 'body too large' }));
        return;
      }
      try {
        current = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch (e) {
        finish(400, JSON.stringify({ error: `not JSON: ${e.message}` }));
        return;
      }
      finish(200, JSON.stringify(current));
    });
  };

  const route = (req, res, url) => {
    const method = req.method ?? 'GET';
    switch (url.pathname) {
      case PING_PATH:
        if (method !== 'GET' && method !== 'HEAD') {
          record(req, url, 405);
          send(res, 405, '{"error":"method not allowed"}');
          return true;
        }
        record(req, url, 200);
        send(res, 200, JSON.stringify(current));
        return true;
      case EVENT_PATH: {
        if (method !== 'GET' && method !== 'HEAD') {
          record(req, url, 405);
          send(res, 405, '{"error":"method not allowed"}');
          return true;
        }
        const params = [...url.searchParams];
        record(req, url, 200, { signatureValid: signatureValid(signingKey, appToken, params) });
        send(res, 200, '', 'text/plain; charset=utf-8');
        return true;
      }
      case REMOTE_PATH:
        if (method === 'POST' || method === 'PUT') setRemoteFromBody(req, res, url);
        else if (method === 'GET') send(res, 200, JSON.stringify(current));
        else send(res, 405, '{"error":"method not allowed"}');
        return true;
      case LOG_PATH:
        if (method !== 'GET') send(res, 405, '{"error":"method not allowed"}');
        else send(res, 200, JSON.stringify(kept));
        return true;
      default:
        return false;
    }
  };

  return {
    handle(req, res, url) {
      try {
        return route(req, res, url);
      } catch (e) {
        logLine(`[telemetry] ${req?.method} ${url?.pathname}: ${e?.message ?? e}`);
        try {
          send(res, 500, '{"error":"internal"}');
        } catch {
          // Nothing more can be said to this client.
        }
        return true;
      }
    },
    setRemote(value) {
      current = value;
    },
    remote: () => current,
    entries: () => kept.map((e) => ({ ...e, query: e.query.map((p) => [...p]) })),
  };
}
