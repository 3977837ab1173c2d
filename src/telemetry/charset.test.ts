/*
 * Pins down how a response body becomes text: a charset is picked from the content-type header,
 * then the bytes are decoded strictly under it. Malformed input must throw rather than yield
 * replacement characters, and the last group runs both steps together through `decodeBody`.
 */
import { charsetOf, CharsetDecodeError, decodeBody, decodeBytes } from '@/telemetry/charset';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('charsetOf', () => {
  // A missing header, a header without a charset and `windows-1252` all end at `iso-8859-1`; names
  // match in any case, quoted or not.
  it.each([
    [undefined, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/plain; format=flowed; charset="us-ascii"', 'us-ascii'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
  ])('%j -> %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBytes', () => {
  it('decodes UTF-8 sequences of one to four bytes', () => {
    const text = 'a é € 😀';
    expect(decodeBytes(new TextEncoder().encode(text), 'utf-8')).toBe(text);
  });

  // Each input breaks one rule: 0xC0 0xAF would spell 0x2F in two bytes, 0xED 0xA0 0x80 would give
  // U+D800, and 0xF4 0x90 0x80 0x80 would give U+110000.
  it.each([
    ['stray continuation byte', bytes(0x80)],
    ['overlong "/"', bytes(0xc0, 0xaf)],
    ['overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['truncated sequence', bytes(0x7b, 0xe2, 0x82)],
    ['a Latin-1 é', bytes(0x22, 0xe9, 0x22)],
  ])('rejects malformed UTF-8: %s', (_name, input) => {
    expect(() => decodeBytes(input, 'utf-8')).toThrow(CharsetDecodeError);
  });

  // The reported offset depends on the failure: 0xE9 needs two continuation bytes, so the 0x22
  // after it is blamed at offset 2, while a truncated sequence is blamed on its lead byte.
  it.each([
    ['the byte that breaks the sequence', bytes(0x22, 0xe9, 0x22), 'Invalid UTF-8 byte 0x22 at offset 2'],
    ['the lead byte of a surrogate', bytes(0x7b, 0xed, 0xa0, 0x80), 'Invalid UTF-8 byte 0xED at offset 1'],
    ['the lead byte of a sequence cut off at the end', bytes(0x7b, 0xe2, 0x82), 'Invalid UTF-8 byte 0xE2 at offset 1'],
  ])('names %s in the error', (_name, input, message) => {
    expect(() => decodeBytes(input, 'utf-8')).toThrow(message);
  });

  // Byte 0x80 must stay U+0080; the platform's `TextDecoder` treats this label as windows-1252 and
  // would give the euro sign.
  it('maps each ISO-8859-1 byte to the code point of the same value', () => {
    expect(decodeBytes(bytes(0x63, 0x61, 0x66, 0xe9, 0x00, 0x80, 0xff), 'iso-8859-1')).toBe('caf\u00e9\u0000\u0080\u00ff');
  });

  it('takes US-ASCII and rejects bytes above 127', () => {
    expect(decodeBytes(bytes(0x7b, 0x7d), 'us-ascii')).toBe('{}');
    expect(() => decodeBytes(bytes(0x7b, 0xe9, 0x7d), 'us-ascii')).toThrow('Invalid US-ASCII byte 0xE9 at offset 1');
  });

  // The body is 200,000 bytes, enough to expose decoding that passes every code unit as an
  // argument of one call.
  it('decodes a long body', () => {
    const text = 'é'.repeat(100_000);
    expect(decodeBody(new TextEncoder().encode(text), 'text/plain; charset=utf-8')).toBe(text);
  });
});

describe('decodeBody', () => {
  it('honours the charset of the header: UTF-8 bytes read as Latin-1 when no charset is named', () => {
    const utf8 = new TextEncoder().encode('é');
    expect(decodeBody(utf8, 'application/json; charset=utf-8')).toBe('é');
    // UTF-8 stores é as 0xC3 0xA9, which Latin-1 reads as two characters.
    expect(decodeBody(utf8, 'application/json')).toBe('Ã©');
  });
});
