// The telemetry endpoint of the preview server: the app's pings and event reports land here.
//
//   GET  /v3/ping/             answers with the current remote settings (JSON)
//   GET  /v3/event/            answers 200; the report's signature is checked with the app's key
//   POST|PUT /__preview/remote sets the remote settings (a JSON body) while the server runs
//   GET  /__preview/remote     the current remote settings
//   GET  /__preview/telemetry  the last MAX_KEPT pings and reports received, in order, as JSON;
//                              the X-Preview-Dropped header says how many older ones were dropped
//
// Each request is printed as one line and kept (the last MAX_KEPT of them). Remote settings are
// refused (400, with the field's path) unless they are an object of the known fields with their
// types and ranges, so every ping answer is one the app can be sent. Failures of the handler
// itself are answered by the server's error boundary.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { tsImport } from 'tsx/esm/api';

import { parseJson, readBody, RequestError } from './requests.mjs';

const { RANGES, describeRange, inRange } = await tsImport('../../src/model/definition/ranges.ts', import.meta.url);

const PING_PATH = '/v3/ping/';
const EVENT_PATH = '/v3/event/';
const REMOTE_PATH = '/__preview/remote';
const LOG_PATH = '/__preview/telemetry';
/** How many requests the log keeps: the oldest go first. */
export const MAX_KEPT = 1000;

const MAX_REMOTE_BODY = 64 * 1024;
/** Remote settings are one flat object; a little room for the wrongly shaped ones to be named. */
const MAX_REMOTE_DEPTH = 8;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The remote settings' fields: which values each takes besides null (null leaves the app's value as it is). */
const REMOTE_FIELDS = {
  isEnabled: { accepts: (v) => typeof v === 'boolean', wanted: 'true or false' },
  interstitialDelay: { accepts: (v) => inRange(RANGES.interstitialDelayMs, v), wanted: `milliseconds, ${describeRange(RANGES.interstitialDelayMs)}` },
  splashDelayMin: { accepts: (v) => inRange(RANGES.splashDelayMs, v), wanted: `milliseconds, ${describeRange(RANGES.splashDelayMs)} (${RANGES.splashDelayMs.reason})` },
  splashDelayMax: { accepts: (v) => inRange(RANGES.splashDelayMs, v), wanted: `milliseconds, ${describeRange(RANGES.splashDelayMs)} (${RANGES.splashDelayMs.reason})` },
};

/**
 * Checks remote settings: an object of the known fields, each null or of its type and range.
 * Returns a fresh object of those fields, or throws a RequestError (400) naming the first wrong
 * field's path.
 */
function validateRemoteSettings(value) {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RequestError(400, `remote settings must be a JSON object of ${Object.keys(REMOTE_FIELDS).join(', ')}`);
  }
  const out = {};
  for (const key of Object.keys(value)) {
    const field = Object.hasOwn(REMOTE_FIELDS, key) ? REMOTE_FIELDS[key] : undefined;
    if (!field) throw new RequestError(400, `${JSON.stringify(key)}: is not a remote setting (${Object.keys(REMOTE_FIELDS).join(', ')})`);
    const v = value[key];
    if (v !== null && !field.accepts(v)) throw new RequestError(400, `${key}: must be null or ${field.wanted}, not ${JSON.stringify(v)}`);
    out[key] = v;
  }
  return out;
}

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
      remote = validateRemoteSettings(parseJson(text, MAX_REMOTE_DEPTH));
    } catch (e) {
      throw new Error(`${flag}: ${e.message}`);
    }
  }
  return remote;
}

function send(res, status, body, contentType = JSON_TYPE, headers = {}) {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', ...headers });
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
  let current = validateRemoteSettings(remote);
  const kept = [];
  let dropped = 0;

  const logLine = (line) => {
    try {
      log(line);
    } catch {
      // A broken log output does not stop the endpoint.
    }
  };

  /** Sends the answer, then keeps and prints the request with the status that was sent. */
  const answer = (req, res, url, status, body, extra = {}, contentType = JSON_TYPE) => {
    send(res, status, body, contentType);
    kept.push({ method: req.method, path: url.pathname, query: [...url.searchParams], at: Date.now(), status, ...extra });
    if (kept.length > MAX_KEPT) {
      dropped += kept.length - MAX_KEPT;
      kept.splice(0, kept.length - MAX_KEPT);
    }
    const verdict = 'signatureValid' in extra ? (extra.signatureValid ? ' signature ok' : ' signature INVALID') : '';
    logLine(`[telemetry] ${req.method} ${url.pathname}${url.search} -> ${status}${verdict}`);
  };

  // A refused body is answered and printed by the server's error boundary.
  const setRemote = async (req, res, url) => {
    current = validateRemoteSettings(parseJson(await readBody(req, MAX_REMOTE_BODY), MAX_REMOTE_DEPTH));
    logLine(`[telemetry] ${req.method} ${url.pathname} -> 200`);
    send(res, 200, JSON.stringify(current));
  };

  const notAllowed = (res) => send(res, 405, '{"error":"method not allowed"}');

  return {
    /** Answers the request when it is one of the endpoint's paths (true), else leaves it (false). */
    async handle(req, res, url) {
      const method = req.method ?? 'GET';
      switch (url.pathname) {
        case PING_PATH:
          if (method !== 'GET' && method !== 'HEAD') answer(req, res, url, 405, '{"error":"method not allowed"}');
          else answer(req, res, url, 200, JSON.stringify(current));
          return true;
        case EVENT_PATH:
          if (method !== 'GET' && method !== 'HEAD') answer(req, res, url, 405, '{"error":"method not allowed"}');
          else answer(req, res, url, 200, '', { signatureValid: signatureValid(signingKey, appToken, [...url.searchParams]) }, 'text/plain; charset=utf-8');
          return true;
        case REMOTE_PATH:
          if (method === 'POST' || method === 'PUT') await setRemote(req, res, url);
          else if (method === 'GET' || method === 'HEAD') send(res, 200, JSON.stringify(current));
          else notAllowed(res);
          return true;
        case LOG_PATH:
          if (method !== 'GET' && method !== 'HEAD') notAllowed(res);
          else send(res, 200, JSON.stringify(kept), JSON_TYPE, { 'X-Preview-Dropped': String(dropped) });
          return true;
        default:
          return false;
      }
    },
    /** Sets the remote settings; throws on settings the app could not be sent. */
    setRemote(value) {
      current = validateRemoteSettings(value);
    },
    remote: () => current,
    entries: () => kept.map((e) => ({ ...e, query: e.query.map((p) => [...p]) })),
    dropped: () => dropped,
  };
}
