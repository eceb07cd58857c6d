import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ProcessedPicture } from './pictures.ts';

export interface StoredPicture {
  path: string;
  thumbnailPath: string;
}

export type PictureArea = 'posts' | 'avatars';
const AREAS: readonly PictureArea[] = ['posts', 'avatars'];

/** Pictures on disk under STORAGE_DIR, addressed by relative paths with random names. */
export class PictureStore {
  readonly root: string;
  private readonly baseUrl: () => string;

  constructor(root: string, baseUrl: () => string) {
    this.root = root;
    this.baseUrl = baseUrl;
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
    const name = randomBytes(16).toString('hex');
    const stored = {
      path: `${area}/${name}.${picture.extension}`,
      thumbnailPath: `${area}/${name}_thumb.${picture.extension}`,
    };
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

  async remove(paths: ReadonlyArray<string | null | undefined>): Promise<void> {
    await Promise.all(
      paths
        .filter((p): p is string => typeof p === 'string' && p.length > 0)
        .map((p) => fs.rm(this.resolve(p), { force: true })),
    );
  }

  url(relative: string | null): string | null {
    return relative ? `${this.baseUrl()}/storage/${relative}` : null;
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
