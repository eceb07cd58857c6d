import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { PictureFiles } from '../picture-files.ts';

/** What an archive says about one stored picture; the bytes themselves are read again later. */
export interface PictureFacts {
  path: string;
  sha256: string;
  md5: string;
  width: number;
  height: number;
  bytes: number;
}

/**
 * Reads one picture through the store (a file or a bucket object) to learn its digests and size.
 * Only this one picture is held while it is looked at, so memory stays the same however many
 * an export has. Answers null for a path the store no longer has.
 */
export async function pictureFacts(
  files: PictureFiles,
  path: string,
): Promise<PictureFacts | null> {
  const opened = await files.open(path);
  if (!opened) return null;
  const sha256 = createHash('sha256');
  const md5 = createHash('md5');
  const chunks: Buffer[] = [];
  for await (const chunk of opened.body) {
    const data = chunk as Buffer;
    sha256.update(data);
    md5.update(data);
    chunks.push(data);
  }
  const bytes = Buffer.concat(chunks);
  const { width = 0, height = 0 } = await sharp(bytes).metadata();
  return {
    path,
    sha256: sha256.digest('hex'),
    md5: md5.digest('hex'),
    width,
    height,
    bytes: bytes.length,
  };
}
