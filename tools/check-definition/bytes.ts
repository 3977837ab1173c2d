/**
 * The check of the bytes: from bytes to a JSON value. Size, encoding (UTF-8 without a byte order
 * mark), JSON syntax, nesting depth and list lengths, so that no input can exhaust the checks
 * that read the value.
 */
import { decodeUtf8Strict, firstInvalidUtf8 } from '@/platform/assets/utf8';

import { FaultList, jsonPath, MAX_FAULTS } from './faults';

/** A definition larger than this is refused before it is parsed (this app's is about 50 kB). */
export const MAX_DEFINITION_BYTES = 40 * 1024 * 1024;
/** Deepest nesting of lists and records a definition may have (its own go about 8 deep). */
const MAX_DEPTH = 64;
/** Longest list, and most fields of one record, a definition may have. */
export const MAX_CONTAINER_SIZE = 100_000;

type Decoded = { ok: true; value: unknown } | { ok: false; message: string };

/** Decodes UTF-8 strictly; a BOM, UTF-16 or a bad byte is an error with its reason. */
function decodeUtf8(bytes: Uint8Array): { ok: true; text: string } | { ok: false; message: string } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { ok: false, message: 'starts with a UTF-8 byte order mark; save it as UTF-8 without one' };
  }
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return { ok: false, message: 'is UTF-16 text; save it as UTF-8' };
  }
  // UTF-16 without a byte order mark: JSON text starts with an ASCII character, so one of the
  // first two bytes is zero.
  if (bytes.length >= 2 && (bytes[0] === 0) !== (bytes[1] === 0)) {
    return { ok: false, message: 'looks like UTF-16 text (zero bytes between the characters); save it as UTF-8' };
  }
  try {
    return { ok: true, text: decodeUtf8Strict(bytes) };
  } catch {
    const at = firstInvalidUtf8(bytes);
    return { ok: false, message: `is not UTF-8 text (invalid byte 0x${bytes[at]?.toString(16).padStart(2, '0') ?? '??'} at offset ${at})` };
  }
}

function lineAndColumn(text: string, position: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < position && i < text.length; i++) {
    if (text.charCodeAt(i) === 10) {
      line++;
      lineStart = i + 1;
    }
  }
  return `line ${line}, column ${position - lineStart + 1}`;
}

function parseJson(text: string): Decoded {
  if (text.trim() === '') return { ok: false, message: 'is empty' };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    const raw = (e instanceof Error ? e.message : String(e)).replace(/\s+/g, ' ');
    const truncated = 'it ends in the middle of a value (truncated?)';
    if (/Unexpected end of JSON input/.test(raw)) return { ok: false, message: `is not valid JSON: ${truncated}` };
    const at = /^(.*?) in JSON at position (\d+)/.exec(raw);
    if (at) {
      const position = Number(at[2]);
      if (text.slice(position).trim() === '') return { ok: false, message: `is not valid JSON: ${truncated}` };
      return { ok: false, message: `is not valid JSON at ${lineAndColumn(text, position)}: ${at[1]}` };
    }
    return { ok: false, message: `is not valid JSON: ${raw.length > 200 ? `${raw.slice(0, 200)}…` : raw}` };
  }
}

/** Keys that reach an object's prototype when a record is read into a plain object. */
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const RESERVED_KEY_FAULT = 'is a reserved key: __proto__, constructor and prototype may not name a field or an entry';

/**
 * What one walk of the whole value finds: the first value past the limits, and the paths of the
 * reserved keys (those below a reserved key are not looked for), as many as a fault list takes
 * and one more, which tells it that there are more.
 */
class ValueWalk {
  /** The path of the value being looked at, grown and shrunk along the walk; a fault takes a copy. */
  private readonly path: PropertyKey[] = [];
  pastLimits: { path: PropertyKey[]; message: string } | null = null;
  readonly reserved: PropertyKey[][] = [];
  private readonly reservedWanted: number;

  constructor(reservedWanted: number) {
    this.reservedWanted = reservedWanted;
  }

  /** Walks `value`; true once a value past the limits is found (the walk then stops). */
  walk(value: unknown, depth: number, lookForReserved: boolean): boolean {
    if (value === null || typeof value !== 'object') return false;
    if (depth >= MAX_DEPTH) return this.past(`nests deeper than ${MAX_DEPTH} levels`);
    const { path } = this;
    if (Array.isArray(value)) {
      if (value.length > MAX_CONTAINER_SIZE) return this.past(`holds ${value.length} elements; a list may hold at most ${MAX_CONTAINER_SIZE}`);
      for (let i = 0; i < value.length; i++) {
        path.push(i);
        const past = this.walk(value[i], depth + 1, lookForReserved);
        path.pop();
        if (past) return true;
      }
      return false;
    }
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length > MAX_CONTAINER_SIZE) return this.past(`has ${keys.length} fields; a record may have at most ${MAX_CONTAINER_SIZE}`);
    for (const key of keys) {
      path.push(key);
      const isReserved = lookForReserved && RESERVED_KEYS.has(key);
      if (isReserved && this.reserved.length < this.reservedWanted) this.reserved.push([...path]);
      const past = this.walk(record[key], depth + 1, lookForReserved && !isReserved);
      path.pop();
      if (past) return true;
    }
    return false;
  }

  private past(message: string): true {
    this.pastLimits = { path: [...this.path], message };
    return true;
  }
}

/**
 * One walk of the whole value, before anything else reads it:
 * - refuses nesting deeper than `MAX_DEPTH` and lists or records larger than
 *   `MAX_CONTAINER_SIZE`, so that the schema pass can never blow up (the walk stops at
 *   `MAX_DEPTH`, which bounds its own recursion); the first such value is the one fault then;
 * - otherwise refuses the keys `__proto__`, `constructor` and `prototype` in every record, at any
 *   depth: read into a plain object they reach its prototype (a `__proto__` key even vanishes
 *   from the parsed record), so a record holding one is not the record it looks like.
 */
export function checkValueLimits(value: unknown, faults: FaultList): void {
  const walk = new ValueWalk(MAX_FAULTS + 1);
  walk.walk(value, 0, true);
  const fault = walk.pastLimits;
  if (fault) {
    const shown = fault.path.length > 8 ? `${jsonPath(fault.path.slice(0, 6))}…` : jsonPath(fault.path);
    faults.add(shown, fault.message);
    return;
  }
  for (const path of walk.reserved) faults.add(path, RESERVED_KEY_FAULT);
}

/** The fault of a definition of `bytes` bytes that is too large, or null. */
export function sizeFault(bytes: number): string | null {
  if (bytes <= MAX_DEFINITION_BYTES) return null;
  const mb = (n: number) => (n / (1024 * 1024)).toFixed(1);
  return `is ${mb(bytes)} MB (${bytes} bytes); a definition may be at most ${MAX_DEFINITION_BYTES / (1024 * 1024)} MB`;
}

/** Definition bytes as a JSON value, or why they are not one. */
export function parseDefinitionBytes(bytes: Uint8Array): Decoded {
  const tooBig = sizeFault(bytes.length);
  if (tooBig) return { ok: false, message: tooBig };
  const decoded = decodeUtf8(bytes);
  if (!decoded.ok) return decoded;
  return parseJson(decoded.text);
}
