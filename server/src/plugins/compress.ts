import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * JSON replies go compressed to clients that accept it: a page of posts is some 40 KB as
 * text and a tenth of that compressed. The lowest levels cost a fraction of a millisecond for
 * such a page and already get most of the gain; a page is compressed in one call rather than
 * through a stream. Request bodies are read as they come (no decompression of uploads).
 */
export default fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
      zlibOptions: { level: 1 },
      threshold: 1024,
      syncThreshold: 128 * 1024,
      globalDecompression: false,
    });
  },
  { name: 'compress' },
);
