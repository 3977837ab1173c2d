/**
 * Strict UTF-8: one validation loop for every reader of UTF-8 in the app and its tools (assets,
 * telemetry answers, the definition checker). Malformed bytes are an error, never replacement
 * characters.
 */

/** The length of the sequence a lead byte starts: 1 to 4, or 0 for a byte that starts none. */
export function utf8SequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/**
 * The offset at which the first malformed sequence from `from` on starts, or -1 when there is
 * none. Malformed: a byte that starts no sequence, a truncated sequence, an overlong form, a
 * surrogate or a code point above U+10FFFF.
 */
export function firstInvalidUtf8(bytes: Uint8Array, from = 0): number {
  let i = from;
  while (i < bytes.length) {
    const b = bytes[i];
    const len = utf8SequenceLength(b);
    if (len === 0 || i + len > bytes.length) return i;
    for (let k = 1; k < len; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return i;
    // Overlong forms, surrogates and code points above U+10FFFF.
    const b1 = bytes[i + 1];
    if ((b === 0xe0 && b1 < 0xa0) || (b === 0xed && b1 > 0x9f) || (b === 0xf0 && b1 < 0x90) || (b === 0xf4 && b1 > 0x8f)) {
      return i;
    }
    i += len;
  }
  return -1;
}

/** Decodes bytes from `from` on that `firstInvalidUtf8` accepted; a byte order mark stays U+FEFF. */
function decodeWellFormedUtf8(bytes: Uint8Array, from = 0): string {
  let out = '';
  const units: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let i = from;
  while (i < bytes.length) {
    const b = bytes[i];
    const len = utf8SequenceLength(b);
    let cp = len === 1 ? b : b & (0x7f >> len);
    for (let k = 1; k < len; k++) cp = (cp << 6) | (bytes[i + k] & 0x3f);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 0x2000) flush();
    i += len;
  }
  flush();
  return out;
}

/**
 * Validates and decodes in one pass: the text, or the offset at which the first malformed sequence
 * starts (as `firstInvalidUtf8` gives it). Code units go into one preallocated buffer and are
 * turned into text in slices joined once, so a long input costs no repeated concatenation.
 */
export function decodeUtf8OnePass(bytes: Uint8Array, from = 0): { readonly text: string } | { readonly invalidAt: number } {
  // UTF-16 never needs more code units than UTF-8 has bytes.
  const units = new Uint16Array(Math.max(0, bytes.length - from));
  let n = 0;
  let i = from;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      units[n++] = b;
      i++;
      continue;
    }
    const len = utf8SequenceLength(b);
    if (len === 0 || i + len > bytes.length) return { invalidAt: i };
    for (let k = 1; k < len; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return { invalidAt: i };
    const b1 = bytes[i + 1];
    if ((b === 0xe0 && b1 < 0xa0) || (b === 0xed && b1 > 0x9f) || (b === 0xf0 && b1 < 0x90) || (b === 0xf4 && b1 > 0x8f)) {
      return { invalidAt: i };
    }
    let cp = b & (0x7f >> len);
    for (let k = 1; k < len; k++) cp = (cp << 6) | (bytes[i + k] & 0x3f);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[n++] = 0xd800 + (v >> 10);
      units[n++] = 0xdc00 + (v & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += len;
  }
  return { text: unitsToText(units, n) };
}

/** The first `count` code units as text: slices of 8192 units, joined once. */
export function unitsToText(units: ArrayLike<number>, count: number): string {
  const parts: string[] = [];
  const CHUNK = 0x2000;
  for (let at = 0; at < count; at += CHUNK) {
    parts.push(String.fromCharCode.apply(null, Array.prototype.slice.call(units, at, Math.min(count, at + CHUNK)) as number[]));
  }
  return parts.join('');
}

/** Decodes UTF-8 strictly; a leading byte order mark is dropped. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return decodeUtf8Fallback(bytes);
}

// For engines without TextDecoder: the same checks and result as a fatal decoder.
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const from = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  if (firstInvalidUtf8(bytes, from) >= 0) throw new TypeError('The asset is not valid UTF-8 text.');
  return decodeWellFormedUtf8(bytes, from);
}
