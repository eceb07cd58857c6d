/*
 * Stores, copies, lists, deletes and reads objects in one S3 bucket through a client held by each
 * instance. Callers use keys without the configured prefix: params adds it to outgoing keys and
 * list cuts it off again, so a listed key can go straight into get, copy or remove.
 */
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
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../config.ts';

// DeleteObjects takes at most this many keys per request.
const DELETE_BATCH = 1000;

/**
 * The status is tested beside the name because a HEAD answer has no body to carry an error code
 * such as NoSuchKey.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)
  );
}

export interface ListedObject {
  key: string;
  /**
   * Milliseconds since 1970, or 0 when the listing gives no date, which makes the object look very
   * old.
   */
  modifiedMs: number;
}

/** One bucket of S3_*, with every key under S3_PREFIX and `extraPrefix`. */
export class S3Bucket {
  private readonly client: S3Client;
  private readonly prefix: string;

  constructor(
    private readonly settings: S3Settings,
    extraPrefix = '',
  ) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: {
        accessKeyId: settings.accessKeyId,
        secretAccessKey: settings.secretAccessKey,
      },
    });
    // No slash is put between the parts: 'app/' and 'tmp/' give 'app/tmp/', but 'app' and 'tmp/'
    // give 'apptmp/'.
    this.prefix = `${settings.prefix}${extraPrefix}`;
  }

  get description(): string {
    return `${this.settings.endpoint}/${this.settings.bucket}/${this.prefix}`;
  }

  private params(key: string) {
    return { Bucket: this.settings.bucket, Key: `${this.prefix}${key}` };
  }

  // Fails the start with the bucket's answer rather than the first upload.
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
    } catch (error) {
      throw new Error(`The bucket ${this.description} cannot be reached: ${String(error)}`, {
        cause: error,
      });
    }
  }

  async put(key: string, data: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ ...this.params(key), Body: data, ContentType: contentType }),
    );
  }

  /** A stream of unknown length, sent in parts (multipart upload) as it comes. */
  async upload(key: string, data: Readable): Promise<void> {
    await new Upload({ client: this.client, params: { ...this.params(key), Body: data } }).done();
  }

  async copy(from: string, to: string): Promise<void> {
    // The source travels as one 'bucket/key' string instead of separate fields, so its prefixed
    // key is built here first. The bucket copies the object itself; the bytes do not pass through
    // this process.
    const source = this.params(from);
    await this.client.send(
      new CopyObjectCommand({
        ...this.params(to),
        CopySource: encodeURI(`${source.Bucket}/${source.Key}`),
      }),
    );
  }

  async remove(keys: readonly string[]): Promise<void> {
    // 2500 keys go out as 1000, 1000 and 500, one request after another, and an empty list sends
    // none. If a request throws, the batches before it stay deleted.
    for (let i = 0; i < keys.length; i += DELETE_BATCH) {
      const batch = keys.slice(i, i + DELETE_BATCH);
      await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.settings.bucket,
          Delete: { Objects: batch.map((key) => ({ Key: this.params(key).Key })), Quiet: true },
        }),
      );
    }
  }

  /**
   * Pages are fetched as the caller iterates, so a long listing is not held in memory at once. The
   * prefix is matched as plain text: '1' also finds '12/a.jpg', while '1/' does not.
   */
  async *list(prefix: string): AsyncIterable<ListedObject> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: this.params(prefix).Key,
          ...(token ? { ContinuationToken: token } : {}),
        }),
      );
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        // Only the instance's prefix is cut, not the `prefix` argument: under 'app/', listing '1/'
        // turns 'app/1/a.jpg' into '1/a.jpg'.
        yield {
          key: object.Key.slice(this.prefix.length),
          modifiedMs: object.LastModified?.getTime() ?? 0,
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /** The stored size (HeadObject), or null when there is no such object. */
  async size(key: string): Promise<number | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand(this.params(key)));
      // An empty object gives 0, not null, because `??` replaces only a missing length.
      return head.ContentLength ?? null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** The object's bytes, or null when there is no such object. */
  async get(key: string): Promise<{ body: Readable; size: number | undefined } | null> {
    try {
      // This resolves before the body has been read, so a connection lost midway shows up as an
      // error on the stream, not in the catch below.
      const object = await this.client.send(new GetObjectCommand(this.params(key)));
      // In Node the body is a readable stream (an IncomingMessage with the SDK's helpers).
      return { body: object.Body as Readable, size: object.ContentLength };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
