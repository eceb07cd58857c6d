import { randomBytes } from 'node:crypto';
import type { MediaSigner } from './media-signer.ts';
import type { Config } from '../config.ts';
import { FolderPictureFiles, type PictureFiles } from './picture-files.ts';
import { S3PictureFiles } from './s3-picture-files.ts';
import type { ProcessedPicture } from './pictures.ts';

function newNames(area: PictureArea, extension: string): StoredPicture {
  const name = randomBytes(16).toString('hex');
  return {
    path: `${area}/${name}.${extension}`,
    thumbnailPath: `${area}/${name}_thumb.${extension}`,
  };
}

export interface StoredPicture {
  path: string;
  thumbnailPath: string;
}

/**
 * `posts` and `avatars` are served to anyone who has the address; `private` (pictures of entries
 * that are not public) only through signed addresses that expire.
 */
export type PictureArea = 'posts' | 'avatars' | 'private';
export const PICTURE_AREAS: readonly PictureArea[] = ['posts', 'avatars', 'private'];
export const PRIVATE_AREA = 'private';

/**
 * The pictures of posts and avatars: their names (random, never reused), their addresses, and
 * the rules for saving, renaming and sweeping them, over files in a folder or a bucket.
 */
export class PictureStore {
  readonly files: PictureFiles;
  private readonly baseUrl: () => string;
  private readonly signer: MediaSigner;

  constructor(files: PictureFiles, baseUrl: () => string, signer: MediaSigner) {
    this.files = files;
    this.baseUrl = baseUrl;
    this.signer = signer;
  }

  init(): Promise<void> {
    return this.files.init(PICTURE_AREAS);
  }

  /**
   * Removes what a crash or a lost race left behind: temporary files and pictures no row names.
   * Only files older than `minAgeMs` go, so a picture written just before its row (by another
   * server process or machine) is left alone. Answers how many files were removed.
   */
  async sweep(named: ReadonlySet<string>, minAgeMs = 60_000): Promise<number> {
    const cutoff = Date.now() - minAgeMs;
    const unnamed: string[] = [];
    for await (const { relative, modifiedMs } of this.files.list(PICTURE_AREAS)) {
      if (!relative.endsWith('.tmp') && named.has(relative)) continue;
      if (modifiedMs <= cutoff) unnamed.push(relative);
    }
    await this.files.remove(unnamed);
    return unnamed.length;
  }

  /** Writes both versions; on any failure neither is left behind. */
  async save(area: PictureArea, picture: ProcessedPicture): Promise<StoredPicture> {
    const stored = newNames(area, picture.extension);
    const written: string[] = [];
    try {
      for (const [relative, data] of [
        [stored.path, picture.large],
        [stored.thumbnailPath, picture.thumbnail],
      ] as const) {
        await this.files.write(relative, data);
        written.push(relative);
      }
      return stored;
    } catch (error) {
      await this.remove(written);
      throw error;
    }
  }

  /**
   * The same picture under new random names in `area`, so addresses handed out for the old names
   * stop working once those are removed. The old files stay until then (a change that fails
   * leaves the entry as it was); on failure no new file is left behind.
   */
  async relink(picture: StoredPicture, area: PictureArea): Promise<StoredPicture> {
    const moved = newNames(area, picture.path.split('.').pop() || 'jpg');
    try {
      await this.files.copy(picture.path, moved.path);
      await this.files.copy(picture.thumbnailPath, moved.thumbnailPath);
      return moved;
    } catch (error) {
      await this.remove([moved.path, moved.thumbnailPath]);
      throw error;
    }
  }

  async remove(paths: ReadonlyArray<string | null | undefined>): Promise<void> {
    await this.files.remove(
      paths.filter((p): p is string => typeof p === 'string' && p.length > 0),
    );
  }

  url(relative: string | null): string | null {
    if (!relative) return null;
    if (relative.startsWith(`${PRIVATE_AREA}/`)) {
      return `${this.baseUrl()}/media/${relative}?${this.signer.query(relative)}`;
    }
    return `${this.baseUrl()}/storage/${relative}`;
  }

  /** Seconds a signed address of `relative` has left, or null when it does not hold. */
  signedSecondsLeft(relative: string, expires?: string, signature?: string): number | null {
    return this.signer.secondsLeft(relative, expires, signature);
  }
}

/** The bucket when S3_* is set, else the folder STORAGE_DIR. */
export function pictureFilesFor(config: Config): PictureFiles {
  return config.s3 ? new S3PictureFiles(config.s3) : new FolderPictureFiles(config.storageDir);
}
