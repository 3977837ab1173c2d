import { decodeUtf8Fallback, decodeUtf8Strict, firstInvalidUtf8 } from '@/platform/assets/utf8';

const bytes = (...b: number[]) => new Uint8Array(b);

describe.each([
  ['TextDecoder', decodeUtf8Strict],
  ['fallback decoder', decodeUtf8Fallback],
])('%s', (_name, decode) => {
  it.each([
    ['ASCII', bytes(0x3c, 0x70, 0x3e), '<p>'],
    ['two, three and four bytes', new TextEncoder().encode('é€😀'), 'é€😀'],
    ['a byte order mark', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
  ])('decodes %s', (_case, input, text) => {
    expect(decode(input)).toBe(text);
  });

  it.each([
    ['a Latin-1 byte', bytes(0x63, 0x61, 0x66, 0xe9)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a stray continuation byte', bytes(0x80)],
  ])('fails on %s', (_case, input) => {
    // Node's own TextDecoder throws a TypeError of Node's realm, not of the test's, so the error
    // is told by its name.
    let error: unknown;
    try {
      decode(input);
    } catch (e) {
      error = e;
    }
    expect(error).toEqual(expect.objectContaining({ name: 'TypeError' }));
  });
});

describe('firstInvalidUtf8', () => {
  it.each([
    ['well-formed text', new TextEncoder().encode('a é € 😀'), -1],
    ['a Latin-1 byte: the lead byte of the broken sequence', bytes(0x63, 0x61, 0x66, 0xe9, 0x22), 3],
    ['a sequence cut off at the end', bytes(0x41, 0xf0, 0x9f, 0x98), 1],
    ['an overlong three-byte form', bytes(0x41, 0x41, 0xe0, 0x80, 0xaf), 2],
    ['a stray continuation byte after a good sequence', bytes(0xc3, 0xa9, 0x80), 2],
  ])('%s', (_case, input, offset) => {
    expect(firstInvalidUtf8(input)).toBe(offset);
  });
});
