import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { MediaSigner } from './media-signer.ts';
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
const AREAS: readonly PictureArea[] = ['posts', 'avatars', 'private'];
export const PRIVATE_AREA = 'private';

/** Pictures on disk under STORAGE_DIR, addressed by relative paths with random names. */
export class PictureStore {
  readonly root: string;
  private readonly baseUrl: () => string;
  private readonly signer: MediaSigner;

  constructor(root: string, baseUrl: () => string, signer: MediaSigner) {
    this.root = root;
    this.baseUrl = baseUrl;
    this.signer = signer;
  }

  // Pictures are served by the server alone, so the folder is the owner's only.
  async init(): Promise<void> {
    await fs.mkdir(this.root, { recursive: true, mode: 0o700 });
    await fs.chmod(this.root, 0o700);
    await Promise.all(
      AREAS.map((area) => fs.mkdir(path.join(this.root, area), { recursive: true, mode: 0o700 })),
    );
  }

  /**
   * Removes what a crash or a lost race left behind: temporary files and pictures no row names.
   * Only files older than `minAgeMs` go, so a picture written just before its row (by another
   * server process) is left alone. Answers how many files were removed.
   */
  async sweep(named: ReadonlySet<string>, minAgeMs = 60_000): Promise<number> {
    const cutoff = Date.now() - minAgeMs;
    let removed = 0;
    for (const area of AREAS) {
      const folder = path.join(this.root, area);
      for (const name of await fs.readdir(folder)) {
        const relative = `${area}/${name}`;
        if (!name.endsWith('.tmp') && named.has(relative)) continue;
        const full = path.join(folder, name);
        const stat = await fs.stat(full).catch(() => null);
        if (!stat?.isFile() || stat.mtimeMs > cutoff) continue;
        await fs.rm(full, { force: true });
        removed++;
      }
    }
    return removed;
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
        await this.writeAtomically(relative, data);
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
    const moved = newNames(area, path.extname(picture.path).slice(1) || 'jpg');
    try {
      await fs.link(this.resolve(picture.path), this.resolve(moved.path));
      await fs.link(this.resolve(picture.thumbnailPath), this.resolve(moved.thumbnailPath));
      return moved;
    } catch (error) {
      await this.remove([moved.path, moved.thumbnailPath]);
      throw error;
    }
  }

  async remove(paths: ReadonlyArray<string | null | undefined>): Promise<void> {
    await Promise.all(
      paths
        .filter((p): p is string => typeof p === 'string' && p.length > 0)
        .map((p) => fs.rm(this.resolve(p), { force: true })),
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

  private resolve(relative: string): string {
    const full = path.resolve(this.root, relative);
    // Paths come from our own rows, but a bad row must still not reach outside the folder.
    if (!full.startsWith(path.resolve(this.root) + path.sep)) {
      throw new Error(`Refusing a picture path outside the storage folder: ${relative}`);
    }
    return full;
  }

  // A reader (or a crash) never sees half a file: the bytes go to a temporary name first.
  private async writeAtomically(relative: string, data: Buffer): Promise<void> {
    const target = this.resolve(relative);
    const temporary = `${target}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await fs.writeFile(temporary, data, { flag: 'wx', mode: 0o600 });
      await fs.rename(temporary, target);
    } catch (error) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
  }
}
