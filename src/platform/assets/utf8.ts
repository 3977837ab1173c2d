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
export function decodeWellFormedUtf8(bytes: Uint8Array, from = 0): string {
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
