/**
 * Decoding of an HTTP body by the charset that its Content-Type names: UTF-8, ISO-8859-1 (each
 * byte is the code point of the same value) or US-ASCII; ISO-8859-1 when none is named.
 * Malformed UTF-8 and bytes above 127 in US-ASCII are errors, not replacement characters.
 */
import { decodeUtf8OnePass, unitsToText, utf8SequenceLength } from '@/platform/assets/utf8';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

export class CharsetDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetDecodeError';
  }
}

const ALIASES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/**
 * The charset named by a Content-Type value. Without a header, without a charset parameter, or
 * with a name outside the three known ones, the answer is ISO-8859-1.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return ALIASES[name] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 0x7f) throw new CharsetDecodeError(`Invalid US-ASCII byte 0x${hex(bytes[i])} at offset ${i}`);
      }
      return fromCodes(bytes);
    case 'iso-8859-1':
      return fromCodes(bytes);
  }
}

/** Decodes a body with the charset of its Content-Type header. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  return decodeBytes(bytes, charsetOf(contentType));
}

function hex(b: number): string {
  return b.toString(16).padStart(2, '0').toUpperCase();
}

function fromCodes(codes: Uint8Array): string {
  return unitsToText(codes, codes.length);
}

// Strict UTF-8, checked and decoded in one pass; a leading byte order mark is kept as U+FEFF,
// like any other character. The error names the first byte of the malformed sequence that is not a continuation byte, or its lead
// byte when there is none.
function decodeUtf8(bytes: Uint8Array): string {
  const decoded = decodeUtf8OnePass(bytes);
  if ('text' in decoded) return decoded.text;
  const start = decoded.invalidAt;
  let at = start;
  const end = Math.min(start + utf8SequenceLength(bytes[start]), bytes.length);
  for (let k = start + 1; k < end; k++) {
    if ((bytes[k] & 0xc0) !== 0x80) {
      at = k;
      break;
    }
  }
  throw new CharsetDecodeError(`Invalid UTF-8 byte 0x${hex(bytes[at])} at offset ${at}`);
}
