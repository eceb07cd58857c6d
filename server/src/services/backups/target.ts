import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { PassThrough, type Readable } from 'node:stream';
import type { S3Bucket } from '../s3-bucket.ts';

/**
 * Where backups are kept: a folder, or a bucket. Keys are `/`-separated paths; a key is only
 * seen once it is whole.
 */
export interface BackupTarget {
  /** For messages: the folder or the bucket address. */
  readonly description: string;
  write(key: string, data: Readable): Promise<void>;
  read(key: string): Readable;
  /** Keys under a prefix ending in `/`, at any depth. */
  list(prefix: string): Promise<string[]>;
  remove(keys: readonly string[]): Promise<void>;
}

/** Backups in a folder of this machine, readable by the server's owner only. */
export class FolderTarget implements BackupTarget {
  readonly description: string;

  constructor(private readonly root: string) {
    this.description = root;
  }

  private resolve(key: string): string {
    const full = path.resolve(this.root, key);
    if (!full.startsWith(path.resolve(this.root) + path.sep)) {
      throw new Error(`Refusing a backup key outside the backup folder: ${key}`);
    }
    return full;
  }

  async write(key: string, data: Readable): Promise<void> {
    const target = this.resolve(key);
    await fsp.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    const temporary = `${target}.${randomBytes(4).toString('hex')}.partial`;
    try {
      await pipeline(data, fs.createWriteStream(temporary, { flags: 'wx', mode: 0o600 }));
      await fsp.rename(temporary, target);
    } catch (error) {
      await fsp.rm(temporary, { force: true });
      throw error;
    }
  }

  read(key: string): Readable {
    return fs.createReadStream(this.resolve(key));
  }

  async list(prefix: string): Promise<string[]> {
    const files = await filesBelow(this.root, this.resolve(prefix));
    return files.filter((key) => !key.endsWith('.partial'));
  }

  async remove(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => fsp.rm(this.resolve(key), { force: true })));
  }
}

/** The files at any depth in `folder`, as `/`-separated paths relative to `root`. */
export async function filesBelow(root: string, folder: string): Promise<string[]> {
  const entries = await fsp
    .readdir(folder, { recursive: true, withFileTypes: true })
    .catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .map((relative) => relative.split(path.sep).join('/'));
}

/** Backups in the bucket of S3_*, under BACKUP_S3_PREFIX; large files go up in parts. */
export class BucketTarget implements BackupTarget {
  readonly description: string;

  constructor(private readonly bucket: S3Bucket) {
    this.description = bucket.description;
  }

  write(key: string, data: Readable): Promise<void> {
    return this.bucket.upload(key, data);
  }

  read(key: string): Readable {
    const out = new PassThrough();
    this.bucket
      .get(key)
      .then((object) => {
        if (!object) throw new Error(`There is no ${key} in ${this.description}.`);
        return pipeline(object.body, out);
      })
      .catch((error: Error) => out.destroy(error));
    return out;
  }

  async list(prefix: string): Promise<string[]> {
    const keys: string[] = [];
    for await (const { key } of this.bucket.list(prefix)) keys.push(key);
    return keys;
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.bucket.remove(keys);
  }
}
