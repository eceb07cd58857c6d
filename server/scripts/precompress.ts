import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Files that compress: code, page, styles, data and uncompressed fonts (WOFF2 and pictures are
// compressed already). Source maps are not served to browsers that do not ask, so they stay raw.
const COMPRESSIBLE = /\.(js|mjs|html|css|json|svg|ttf|otf|txt)$/;

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes "name.br" and "name.gz" beside each compressible file of a web build, for the server to
 * send to browsers that accept them (only where they are smaller than the file itself).
 */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    for (const [suffix, packed] of [
      ['.br', brotli],
      ['.gz', gzip],
    ] as const) {
      if (packed.length >= data.length) continue;
      fs.writeFileSync(`${file}${suffix}`, packed);
      written++;
    }
  }
  return written;
}
