/**
 * The check of the bytes: from bytes to a JSON value. Size, encoding (UTF-8 without a byte order
 * mark), JSON syntax, nesting depth and list lengths, so that no input can exhaust the checks
 * that read the value.
 */
import { decodeUtf8Strict, firstInvalidUtf8 } from '@/platform/assets/utf8';

import { FaultList, jsonPath } from './faults';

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

/**
 * Refuses nesting deeper than `MAX_DEPTH` and lists or records larger than `MAX_CONTAINER_SIZE`,
 * so that the schema pass can never blow up. The walk stops at `MAX_DEPTH`, which bounds its own
 * recursion. Returns the path of the first offending value with its fault, or null.
 */
function shapeFault(value: unknown, depth: number): { path: PropertyKey[]; message: string } | null {
  if (value === null || typeof value !== 'object') return null;
  if (depth >= MAX_DEPTH) return { path: [], message: `nests deeper than ${MAX_DEPTH} levels` };
  if (Array.isArray(value)) {
    if (value.length > MAX_CONTAINER_SIZE) {
      return { path: [], message: `holds ${value.length} elements; a list may hold at most ${MAX_CONTAINER_SIZE}` };
    }
    for (let i = 0; i < value.length; i++) {
      const fault = shapeFault(value[i], depth + 1);
      if (fault) {
        fault.path.unshift(i);
        return fault;
      }
    }
    return null;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length > MAX_CONTAINER_SIZE) {
    return { path: [], message: `has ${keys.length} fields; a record may have at most ${MAX_CONTAINER_SIZE}` };
  }
  for (const key of keys) {
    const fault = shapeFault(record[key], depth + 1);
    if (fault) {
      fault.path.unshift(key);
      return fault;
    }
  }
  return null;
}

export function checkShapeLimits(value: unknown, faults: FaultList): void {
  const fault = shapeFault(value, 0);
  if (!fault) return;
  const shown = fault.path.length > 8 ? `${jsonPath(fault.path.slice(0, 6))}…` : jsonPath(fault.path);
  faults.add(shown, fault.message);
}

/** Keys that reach an object's prototype when a record is read into a plain object. */
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Refuses the keys `__proto__`, `constructor` and `prototype` in every record, at any depth:
 * read into a plain object they reach its prototype (a `__proto__` key even vanishes from the
 * parsed record), so a record holding one is not the record it looks like. Runs after
 * `checkShapeLimits`, whose depth limit bounds this walk.
 */
export function checkReservedKeys(value: unknown, faults: FaultList, path: PropertyKey[] = []): void {
  // A walk goes on past a full fault list, so that a further reserved key marks the list as cut.
  if (value === null || typeof value !== 'object' || faults.truncated) return;
  // One path, grown and shrunk along the walk; a fault takes a copy.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      path.push(i);
      checkReservedKeys(value[i], faults, path);
      path.pop();
    }
    return;
  }
  for (const key of Object.keys(value)) {
    path.push(key);
    if (RESERVED_KEYS.has(key)) {
      faults.add(path, 'is a reserved key: __proto__, constructor and prototype may not name a field or an entry');
    } else {
      checkReservedKeys((value as Record<string, unknown>)[key], faults, path);
    }
    path.pop();
  }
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
