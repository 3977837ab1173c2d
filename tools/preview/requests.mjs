// Reading what a client sends to the preview server, within limits: a body is read up to a size,
// JSON is parsed only up to a nesting depth, and every refusal is a RequestError with the status
// the server's error boundary answers with.
import { Buffer } from 'node:buffer';

/** A request the server refuses: `status` (400, 401, 403, 413 …) and a one-line message. */
export class RequestError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The request's body as text. Past `limit` bytes the rest is read and dropped (so the answer
 * still reaches the client) and the promise rejects with 413.
 */
export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('error', () => reject(new RequestError(400, 'the request failed while its body was read')));
    req.on('end', () => {
      if (size > limit) reject(new RequestError(413, `body of ${size} bytes is over the limit of ${limit}`));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
  });
}

/**
 * How deeply the lists and objects of a JSON text nest, counted without parsing it (brackets
 * inside strings do not count), stopping as soon as `limit` is passed.
 */
function nestingExceeds(text, limit) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * Parses JSON text nested at most `maxDepth` deep. Throws a RequestError (400) for text that is
 * not JSON or nests deeper, before anything deep is built, so nothing later (printing it,
 * answering it) can overflow the stack.
 */
export function parseJson(text, maxDepth) {
  if (nestingExceeds(text, maxDepth)) throw new RequestError(400, `JSON nested deeper than ${maxDepth}`);
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new RequestError(400, `not JSON (${e.message})`);
  }
}
