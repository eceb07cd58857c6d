import fs from 'node:fs/promises';
import SQLite from 'better-sqlite3';

// Pages per step of the first step; each further step copies twice as many.
const FIRST_STEP_PAGES = 256;

/**
 * Copies a live database with SQLite's online backup: pages are copied in steps on a connection
 * of its own, and writers go on in between. A write between steps starts the copy over, so with
 * fixed steps a steady stream of writes would keep it from ever ending; doubling the step makes
 * it end after a few, each still short enough not to hold up the server for long.
 */
export async function copyLiveSqlite(file: string, copy: string): Promise<void> {
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    let pages = FIRST_STEP_PAGES;
    await source.backup(copy, { progress: () => (pages *= 2) });
  } finally {
    source.close();
  }
  await fs.chmod(copy, 0o600);
}

/** Throws unless SQLite's own integrity check of the file passes. */
export function checkSqliteIntegrity(file: string): void {
  // Not read-only: a read-only connection to a WAL database leaves its -wal and -shm files behind,
  // while the last ordinary connection removes them as it closes.
  const copy = new SQLite(file, { fileMustExist: true });
  try {
    const rows = copy.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
    if (problems.length > 0 || rows.length === 0) {
      throw new Error(`The database copy failed its integrity check: ${problems.join('; ')}`);
    }
  } catch (error) {
    // A file that is not a database at all fails to open its first page.
    if (error instanceof Error && error.message.startsWith('The database copy')) throw error;
    throw new Error(`The database copy failed its integrity check: ${String(error)}`, {
      cause: error,
    });
  } finally {
    copy.close();
  }
}

/** The files SQLite keeps for one database: the file itself and its WAL and shared memory. */
export function sqliteFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`];
}

/**
 * Puts `replacement` in the place of `file`, keeping the current files beside it under
 * `${name}${keptSuffix}` so the change can be undone by renaming them back.
 */
export async function swapSqliteFile(
  file: string,
  replacement: string,
  keptSuffix: string,
): Promise<string> {
  const moved: string[] = [];
  try {
    for (const current of sqliteFiles(file)) {
      if (await renameIfPresent(current, `${current}${keptSuffix}`)) moved.push(current);
    }
    await fs.rename(replacement, file);
  } catch (error) {
    for (const current of moved) await fs.rename(`${current}${keptSuffix}`, current);
    throw error;
  }
  return `${file}${keptSuffix}`;
}

async function renameIfPresent(from: string, to: string): Promise<boolean> {
  try {
    await fs.rename(from, to);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
