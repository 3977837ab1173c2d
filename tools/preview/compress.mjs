// Compressed copies of a web build, made once when the build is made: next to each file that
// compresses well, `<file>.br` and `<file>.gz`. The preview server sends the one the browser
// accepts; files without copies (the asset root) are compressed as they are sent.
import { createReadStream } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Types worth compressing: text, and fonts (TrueType compresses to about half). */
export const COMPRESSIBLE = /\.(html?|m?js|css|json|map|svg|txt|ttf|otf|ico|xml)$/i;

/** The encodings the server can send, best first, as named in Accept-Encoding and Content-Encoding. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

async function* filesOf(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the compressed copies of every compressible file below `dir` (source maps excepted: only a debugger reads them). */
export async function precompress(dir) {
  const jobs = [];
  for await (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file) || file.endsWith('.map')) continue;
    jobs.push(
      readFile(file).then(async (data) => {
        const [br, gz] = await Promise.all([
          brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
          gzipAsync(data, { level: 9 }),
        ]);
        await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)]);
      }),
    );
  }
  await Promise.all(jobs);
}

/**
 * The encodings of an Accept-Encoding header the server can send, best first. A coding with
 * q=0 is refused; "*" accepts the others.
 */
export function acceptedEncodings(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*');
  return ENCODINGS.filter(({ name }) => (accepted.get(name) ?? wildcard ?? 0) > 0);
}

/** A stream of `file` compressed on the fly with `encoding`. */
export function compressedStream(file, encoding) {
  const coder = encoding === 'br' ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : createGzip({ level: 6 });
  return createReadStream(file).pipe(coder);
}
