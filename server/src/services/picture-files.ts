import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

export interface ListedPicture {
  /** The path below the store, e.g. `posts/<name>.jpg`. */
  relative: string;
  modifiedMs: number;
}

export interface OpenedPicture {
  body: Readable;
  size: number | undefined;
}

/**
 * Where the bytes of pictures live: a folder of this machine, or a bucket. Paths are relative,
 * `area/name`; the picture store chooses them and decides what they mean.
 */
export interface PictureFiles {
  /** The folder, when the files are on this machine (served from it directly). */
  readonly folder?: string;
  init(areas: readonly string[]): Promise<void>;
  /** Throws unless the files can be written now (the readiness check asks every few seconds). */
  check(): Promise<void>;
  /** Whole or not at all: a reader never sees part of a file. */
  write(relative: string, data: Buffer): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  remove(relatives: readonly string[]): Promise<void>;
  list(areas: readonly string[]): AsyncIterable<ListedPicture>;
  /** The file's bytes, or null when there is no such file. */
  open(relative: string): Promise<OpenedPicture | null>;
}

/** Pictures on disk under STORAGE_DIR. */
export class FolderPictureFiles implements PictureFiles {
  readonly folder: string;

  constructor(folder: string) {
    this.folder = folder;
  }

  // Pictures are served by the server alone, so the folder is the owner's only.
  async init(areas: readonly string[]): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    await fs.chmod(this.folder, 0o700);
    await Promise.all(
      areas.map((area) => fs.mkdir(path.join(this.folder, area), { recursive: true, mode: 0o700 })),
    );
  }

  async check(): Promise<void> {
    await fs.access(this.folder, fs.constants.W_OK);
  }

  // The bytes go to a temporary name first; the sweep removes one a crash left behind.
  async write(relative: string, data: Buffer): Promise<void> {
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

  // A second name for the same bytes: nothing is copied.
  async copy(from: string, to: string): Promise<void> {
    await fs.link(this.resolve(from), this.resolve(to));
  }

  async remove(relatives: readonly string[]): Promise<void> {
    await Promise.all(relatives.map((relative) => fs.rm(this.resolve(relative), { force: true })));
  }

  async *list(areas: readonly string[]): AsyncIterable<ListedPicture> {
    for (const area of areas) {
      const folder = path.join(this.folder, area);
      // An area this installation never wrote to (a folder from an older version) holds nothing.
      const names = await fs.readdir(folder).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      });
      for (const name of names) {
        const stat = await fs.stat(path.join(folder, name)).catch(() => null);
        if (stat?.isFile()) yield { relative: `${area}/${name}`, modifiedMs: stat.mtimeMs };
      }
    }
  }

  async open(relative: string): Promise<OpenedPicture | null> {
    const handle = await fs.open(this.resolve(relative)).catch(() => null);
    if (!handle) return null;
    const { size } = await handle.stat();
    return { body: handle.createReadStream(), size };
  }

  private resolve(relative: string): string {
    const full = path.resolve(this.folder, relative);
    // Paths come from our own rows, but a bad row must still not reach outside the folder.
    if (!full.startsWith(path.resolve(this.folder) + path.sep)) {
      throw new Error(`Refusing a picture path outside the storage folder: ${relative}`);
    }
    return full;
  }
}
