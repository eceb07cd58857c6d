import type { S3Settings } from '../config.ts';
import type { ListedPicture, OpenedPicture, PictureFiles } from './picture-files.ts';
import { S3Bucket } from './s3-bucket.ts';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function contentTypeOf(relative: string): string {
  return CONTENT_TYPES[relative.split('.').pop() ?? ''] ?? 'application/octet-stream';
}

/**
 * Pictures as objects of a private bucket, under S3_PREFIX. The server reads them back itself to
 * serve them, so the bucket needs no public access and no listing for anyone else.
 */
export class S3PictureFiles implements PictureFiles {
  readonly bucket: S3Bucket;

  constructor(settings: S3Settings) {
    this.bucket = new S3Bucket(settings);
  }

  init(): Promise<void> {
    return this.bucket.check();
  }

  check(): Promise<void> {
    return this.bucket.check();
  }

  // One PutObject is whole or nothing: no temporary name is needed.
  write(relative: string, data: Buffer): Promise<void> {
    return this.bucket.put(relative, data, contentTypeOf(relative));
  }

  copy(from: string, to: string): Promise<void> {
    return this.bucket.copy(from, to);
  }

  remove(relatives: readonly string[]): Promise<void> {
    return this.bucket.remove(relatives);
  }

  async *list(areas: readonly string[]): AsyncIterable<ListedPicture> {
    for (const area of areas) {
      for await (const { key, modifiedMs } of this.bucket.list(`${area}/`)) {
        yield { relative: key, modifiedMs };
      }
    }
  }

  open(relative: string): Promise<OpenedPicture | null> {
    return this.bucket.get(relative);
  }
}
