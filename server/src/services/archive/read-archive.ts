import yauzl from 'yauzl';
import { HttpError } from '../../errors.ts';

/** Most files an archive may hold: an entry a day for centuries, with three pictures each. */
const MAX_FILES = 500_000;

export const archiveRefused = (message: string) => new HttpError(400, message);
export const archiveTooLarge = (name: string, maxBytes: number) =>
  new HttpError(
    413,
    `The archive's ${name} is larger than ${Math.floor(maxBytes / 1024 / 1024)} MB when unpacked.`,
  );

/**
 * An uploaded zip, read through its central directory with random access on the file: only the
 * files asked for are unpacked, each with a limit on its size, so an archive that unpacks to far
 * more than it weighs (a zip bomb) is refused at the first file over its limit.
 */
export class ArchiveReader {
  private constructor(
    private readonly zip: yauzl.ZipFile,
    private readonly entries: ReadonlyMap<string, yauzl.Entry>,
  ) {}

  /**
   * Opens the zip and reads its list of files. Refuses a file that is no zip, and a zip naming
   * a path outside itself (absolute, or with `..`), before anything is unpacked.
   */
  static async open(file: string): Promise<ArchiveReader> {
    let zip: yauzl.ZipFile;
    try {
      // Sizes are checked against the headers as files are unpacked: a header that lies about
      // a size ends the read instead of letting more bytes through.
      zip = await yauzl.openPromise(file, {
        lazyEntries: true,
        autoClose: false,
        validateEntrySizes: true,
        strictFileNames: true,
      });
    } catch {
      throw archiveRefused('The file is not a zip archive.');
    }
    try {
      return new ArchiveReader(zip, await listEntries(zip));
    } catch (error) {
      zip.close();
      throw error;
    }
  }

  has(name: string): boolean {
    return this.entries.get(name)?.fileName.endsWith('/') === false;
  }

  get names(): string[] {
    return [...this.entries.keys()];
  }

  /** The file's bytes; refused past `maxBytes` by its header and again by what it unpacks to. */
  async read(name: string, maxBytes: number): Promise<Buffer> {
    const entry = this.entries.get(name);
    if (!entry) throw archiveRefused(`The archive has no ${name}.`);
    if (entry.uncompressedSize > maxBytes) throw archiveTooLarge(name, maxBytes);
    const chunks: Buffer[] = [];
    let total = 0;
    try {
      const stream = await this.zip.openReadStreamPromise(entry);
      for await (const chunk of stream) {
        total += (chunk as Buffer).length;
        if (total > maxBytes) {
          stream.destroy();
          throw archiveTooLarge(name, maxBytes);
        }
        chunks.push(chunk as Buffer);
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw archiveRefused(`The archive's ${name} cannot be unpacked.`);
    }
    return Buffer.concat(chunks);
  }

  /** The file's JSON, or a refusal saying which file is not JSON. */
  async readJson(name: string, maxBytes: number): Promise<unknown> {
    const data = await this.read(name, maxBytes);
    try {
      return JSON.parse(data.toString('utf8'));
    } catch {
      throw new HttpError(422, `The archive's ${name} is not valid JSON.`);
    }
  }

  close(): void {
    this.zip.close();
  }
}

function listEntries(zip: yauzl.ZipFile): Promise<Map<string, yauzl.Entry>> {
  if (zip.entryCount > MAX_FILES) {
    return Promise.reject(archiveRefused(`The archive holds more than ${MAX_FILES} files.`));
  }
  return new Promise((resolve, reject) => {
    const entries = new Map<string, yauzl.Entry>();
    zip.on('entry', (entry: yauzl.Entry) => {
      entries.set(entry.fileName, entry);
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', (error: Error) => {
      // yauzl checks every name as it reads the list: absolute paths, `..`, backslashes.
      const named = /^(absolute path|invalid relative path|invalid characters in fileName)/.test(
        error.message,
      );
      reject(
        archiveRefused(
          named
            ? `The archive names a file outside itself (${error.message}).`
            : 'The file is not a well-formed zip archive.',
        ),
      );
    });
    zip.readEntry();
  });
}
