/*
 * Takes a backup by streaming a database copy through `Measure` into a target, then writing the
 * manifest that makes it count as a backup. Pictures and retention follow only once that has
 * succeeded. The SQLite and PostgreSQL writers differ in how they get their bytes, but both leave
 * size and digest in the `Measure` that `backUpDatabase` hands them.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { sqliteFile, type DatabaseHandle } from '../../db/connection.ts';
import { checkSqliteIntegrity, copyLiveSqlite } from '../../db/backup/sqlite.ts';
import { dumpPostgres } from '../../db/backup/postgres.ts';
import { backupsToRemove, type Retention } from '../../lib/backup-retention.ts';
import { migrationState } from '../../migrations/index.ts';
import {
  DATABASE_PREFIX,
  PICTURES_PREFIX,
  dataKey,
  listedBackups,
  manifestKey,
  newManifest,
  type BackupManifest,
  type BackupReason,
} from './manifest.ts';
import { Measure } from './measure.ts';
import { filesBelow, type BackupTarget } from './target.ts';

export interface BackupSource {
  handle: DatabaseHandle;
  databaseUrl: string;
  /** The picture folder, copied after the database; absent when pictures live elsewhere. */
  storageDir?: string;
}

export interface BackupOutcome {
  manifest: BackupManifest;
  picturesCopied: number;
  removed: string[];
}

/**
 * Backs up the database, then the picture files the target lacks, then applies retention. The
 * database goes first: a picture written meanwhile is merely one its row does not name yet.
 */
export async function takeBackup(
  source: BackupSource,
  target: BackupTarget,
  retention: Retention,
  reason: BackupReason,
): Promise<BackupOutcome> {
  // A failure here ends the run before retention, so older backups are not removed unless a new
  // one has been completed.
  const manifest = await backUpDatabase(source, target, reason);
  const picturesCopied = source.storageDir ? await copyNewPictures(source.storageDir, target) : 0;
  const removed = await applyRetention(target, retention);
  return { manifest, picturesCopied, removed };
}

async function backUpDatabase(
  source: BackupSource,
  target: BackupTarget,
  reason: BackupReason,
): Promise<BackupManifest> {
  const { handle } = source;
  const createdAt = new Date();
  const { last } = await migrationState(handle.db);
  // The name is needed before any data is written, because the data key is built from it. File,
  // digest and size are placeholders until the stream has passed.
  const draft = newManifest({
    engine: handle.dialect,
    createdAt,
    lastMigration: last,
    reason,
    file: '',
    sha256: '0'.repeat(64),
    size: 0,
  });
  const key = dataKey(handle.dialect, draft.name);
  const measure = new Measure();
  try {
    if (handle.dialect === 'sqlite') await writeSqlite(source.databaseUrl, target, key, measure);
    else await writePostgres(source.databaseUrl, target, key, measure);
  } catch (error) {
    // Clears what a broken write may have left under the key; no manifest names it yet.
    await target.remove([key]);
    throw error;
  }
  // Size and digest describe the stored bytes, so for SQLite the compressed ones. The restore
  // measures before unzipping and compares against the same values.
  const manifest = { ...draft, file: key, sha256: measure.sha256(), size: measure.size };
  // Written last, since a backup is listed by its manifest: a run that stops earlier leaves
  // nothing that looks complete.
  await target.write(
    manifestKey(manifest.name),
    Readable.from([JSON.stringify(manifest, null, 2)]),
  );
  return manifest;
}

async function writeSqlite(
  databaseUrl: string,
  target: BackupTarget,
  key: string,
  measure: Measure,
): Promise<void> {
  const file = sqliteFile(databaseUrl);
  if (!file) throw new Error('An in-memory database has nothing to back up.');
  const folder = await fsp.mkdtemp(path.join(os.tmpdir(), 'velmora-backup-'));
  try {
    const copy = path.join(folder, 'copy.db');
    await copyLiveSqlite(file, copy);
    // Checks the copy before upload, so a damaged one fails the backup and never gets a manifest.
    checkSqliteIntegrity(copy);
    const gzip = createGzip();
    // Both sides have to run at once: `measure` ends the pipeline and feeds the target. Awaiting
    // the pipeline first would stall as soon as the buffers of `measure` filled up with nobody
    // reading.
    await Promise.all([
      pipeline(fs.createReadStream(copy), gzip, measure),
      target.write(key, measure),
    ]);
  } finally {
    await fsp.rm(folder, { recursive: true, force: true });
  }
}

async function writePostgres(
  databaseUrl: string,
  target: BackupTarget,
  key: string,
  measure: Measure,
): Promise<void> {
  const dump = dumpPostgres(databaseUrl);
  try {
    // Waits for the dump process as well as the upload, because output that ends early could
    // otherwise pass for a whole dump.
    await Promise.all([dump.finished, target.write(key, dump.stdout.pipe(measure))]);
  } catch (error) {
    // Either side may have failed; if it was the upload, the dump would still be running.
    dump.stop();
    throw error;
  }
}

/** Picture names are random and never reused, so a name the target lacks is a new picture. */
async function copyNewPictures(storageDir: string, target: BackupTarget): Promise<number> {
  const have = new Set(await target.list(PICTURES_PREFIX));
  let copied = 0;
  for (const relative of await pictureFiles(storageDir)) {
    const key = `${PICTURES_PREFIX}${relative}`;
    // Compared by name only, so a picture already in the target is not read or sent again.
    if (have.has(key)) continue;
    await target.write(key, fs.createReadStream(path.join(storageDir, relative)));
    copied++;
  }
  return copied;
}

/** The picture files under the folder, as `/`-separated relative paths (no temporary files). */
export async function pictureFiles(storageDir: string): Promise<string[]> {
  const files = await filesBelow(storageDir, storageDir);
  // Names ending in `.tmp` are left out; the restore uses this same list to see which pictures a
  // folder already has.
  return files.filter((relative) => !relative.endsWith('.tmp'));
}

async function applyRetention(target: BackupTarget, retention: Retention): Promise<string[]> {
  const keys = await target.list(DATABASE_PREFIX);
  const backups = listedBackups(keys);
  const removed: string[] = [];
  // Each engine is judged by itself, so many recent SQLite backups cannot push out the PostgreSQL
  // ones in a shared target.
  for (const engine of ['sqlite', 'postgres'] as const) {
    const old = backupsToRemove(
      backups.filter((backup) => backup.engine === engine),
      retention,
    );
    for (const backup of old) {
      // The manifest goes first: a backup without one is no longer listed.
      await target.remove([manifestKey(backup.name)]);
      await target.remove([dataKey(engine, backup.name)]);
      removed.push(backup.name);
    }
  }
  return removed;
}
