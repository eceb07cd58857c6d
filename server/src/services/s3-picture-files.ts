import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.ts';
import type { ListedPicture, OpenedPicture, PictureFiles } from './picture-files.ts';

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

// DeleteObjects takes at most this many keys per request.
const DELETE_BATCH = 1000;

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: {
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
    },
  });
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)
  );
}

/**
 * Pictures as objects of a private bucket, under S3_PREFIX. The server reads them back itself to
 * serve them, so the bucket needs no public access and no listing for anyone else.
 */
export class S3PictureFiles implements PictureFiles {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = s3Client(settings);
  }

  private key(relative: string): string {
    return `${this.settings.prefix}${relative}`;
  }

  // Fails the start with the bucket's answer rather than the first upload.
  async init(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
    } catch (error) {
      throw new Error(
        `The picture bucket ${this.settings.bucket} at ${this.settings.endpoint} cannot be reached: ${String(error)}`,
        { cause: error },
      );
    }
  }

  // One PutObject is whole or nothing: no temporary name is needed.
  async write(relative: string, data: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(relative),
        Body: data,
        ContentType: contentTypeOf(relative),
      }),
    );
  }

  async copy(from: string, to: string): Promise<void> {
    await this.client.send(
      new CopyObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(to),
        CopySource: encodeURI(`${this.settings.bucket}/${this.key(from)}`),
      }),
    );
  }

  async remove(relatives: readonly string[]): Promise<void> {
    for (let i = 0; i < relatives.length; i += DELETE_BATCH) {
      const batch = relatives.slice(i, i + DELETE_BATCH);
      await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.settings.bucket,
          Delete: { Objects: batch.map((relative) => ({ Key: this.key(relative) })), Quiet: true },
        }),
      );
    }
  }

  async *list(areas: readonly string[]): AsyncIterable<ListedPicture> {
    for (const area of areas) {
      let token: string | undefined;
      do {
        const page = await this.client.send(
          new ListObjectsV2Command({
            Bucket: this.settings.bucket,
            Prefix: this.key(`${area}/`),
            ...(token ? { ContinuationToken: token } : {}),
          }),
        );
        for (const object of page.Contents ?? []) {
          if (!object.Key) continue;
          yield {
            relative: object.Key.slice(this.settings.prefix.length),
            modifiedMs: object.LastModified?.getTime() ?? 0,
          };
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    }
  }

  /** The stored size (HeadObject), or null when there is no such object. */
  async size(relative: string): Promise<number | null> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(relative) }),
      );
      return head.ContentLength ?? null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async open(relative: string): Promise<OpenedPicture | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(relative) }),
      );
      // In Node the body is a readable stream (an IncomingMessage with the SDK's helpers).
      return { body: object.Body as Readable, size: object.ContentLength };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
