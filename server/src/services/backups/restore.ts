import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { text } from 'node:stream/consumers';
import { createGunzip } from 'node:zlib';
import type { Config } from '../../config.ts';
import { sqliteFile, type DialectName } from '../../db/connection.ts';
import { checkSqliteIntegrity, swapSqliteFile } from '../../db/backup/sqlite.ts';
import {
  databaseName,
  onMaintenanceDatabase,
  restorePostgres,
  withDatabaseName,
} from '../../db/backup/postgres.ts';
import { MIGRATION_NAMES } from '../../migrations/index.ts';
import {
  PICTURES_PREFIX,
  listedBackups,
  manifestKey,
  parseManifest,
  type BackupManifest,
} from './manifest.ts';
import { Measure } from './measure.ts';
import { pictureFiles } from './take-backup.ts';
import { FolderTarget, type BackupTarget } from './target.ts';

/** A restore that was not started, with the reason in words an operator can act on. */
export class RestoreRefused extends Error {}

export interface RestoreRequest {
  /** `latest`, a backup's name in the target, or the path of a backup file or its manifest. */
  which: string;
  /** Restore even while a server answers on the configured port. */
  force?: boolean;
}

export interface RestoreOutcome {
  manifest: BackupManifest;
  /** Where the database that was replaced is kept: a file, or a database name. */
  keptAs: string;
  picturesCopied: number;
}

/**
 * Puts a backup in the place of the current database, after checking it whole. Anything that
 * fails before the final swap leaves the current database as it was; after the swap the old one
 * is kept beside it under `keptAs`.
 */
export async function restoreBackup(
  config: Config,
  target: BackupTarget,
  request: RestoreRequest,
): Promise<RestoreOutcome> {
  if (!request.force && (await serverAnswers(config))) {
    throw new RestoreRefused(
      `A server answers on port ${config.port}: stop it first (or pass --force to restore anyway).`,
    );
  }
  const engine: DialectName = config.databaseUrl.startsWith('sqlite:') ? 'sqlite' : 'postgres';
  const found = await findBackup(target, request.which, engine);
  const { manifest } = found;
  if (manifest.engine !== engine) {
    throw new RestoreRefused(
      `${manifest.name} is a ${manifest.engine} backup; DATABASE_URL names a ${engine} database.`,
    );
  }
  if (manifest.lastMigration !== null && !MIGRATION_NAMES.includes(manifest.lastMigration)) {
    throw new RestoreRefused(
      `${manifest.name} was made by a newer version of Velmora (${manifest.appVersion}, migration ${manifest.lastMigration}): update the server first.`,
    );
  }
  // Milliseconds too: two restores within a second must not choose one name for what they keep.
  const stamp = new Date().toISOString().replace(/[-:.]/g, '').replace('Z', '').toLowerCase();
  const keptAs =
    engine === 'sqlite'
      ? await restoreSqlite(config.databaseUrl, found, stamp)
      : await restorePostgresBackup(config.databaseUrl, found, stamp);
  const picturesCopied =
    found.pictures && !config.s3 ? await copyMissingPictures(found.source, config.storageDir) : 0;
  return { manifest, keptAs, picturesCopied };
}

/** True when anything answers HTTP on the server's port of this machine. */
export async function serverAnswers(config: Config): Promise<boolean> {
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
  const hostname = host.includes(':') ? `[${host}]` : host;
  try {
    await fetch(`http://${hostname}:${config.port}/api/health`, {
      signal: AbortSignal.timeout(3000),
    });
    return true;
  } catch {
    return false;
  }
}

interface FoundBackup {
  manifest: BackupManifest;
  source: BackupTarget;
  dataKey: string;
  /** Whether the place holds the pictures too (a single file from elsewhere does not). */
  pictures: boolean;
}

async function findBackup(
  target: BackupTarget,
  which: string,
  engine: DialectName,
): Promise<FoundBackup> {
  if (which.includes('/') || fs.existsSync(which)) return backupFromFile(which);
  let name = which.replace(/\.json$/, '');
  if (which === 'latest') {
    const newest = listedBackups(await target.list('database/'))
      .filter((backup) => backup.engine === engine)
      .at(-1);
    if (!newest) throw new RestoreRefused(`There is no ${engine} backup in ${target.description}.`);
    name = newest.name;
  }
  const manifest = await readManifest(
    target,
    manifestKey(name),
    `${name} in ${target.description}`,
  );
  return { manifest, source: target, dataKey: manifest.file, pictures: true };
}

async function backupFromFile(file: string): Promise<FoundBackup> {
  const full = path.resolve(file);
  const folder = new FolderTarget(path.dirname(full));
  const base = path.basename(full).replace(/(\.json|\.db\.gz|\.dump)$/, '');
  const manifest = await readManifest(folder, `${base}.json`, `${path.dirname(full)}/${base}.json`);
  return { manifest, source: folder, dataKey: path.basename(manifest.file), pictures: false };
}

async function readManifest(source: BackupTarget, key: string, what: string) {
  let content: string;
  try {
    content = await text(source.read(key));
  } catch {
    throw new RestoreRefused(`No backup manifest found for ${what}.`);
  }
  return parseManifest(content, what);
}

/** Copies the backup's data file to `file`, failing unless its size and checksum match. */
async function download(found: FoundBackup, file: string, gunzip: boolean): Promise<void> {
  const measure = new Measure();
  const stages = gunzip ? [measure, createGunzip()] : [measure];
  try {
    await pipeline(
      found.source.read(found.dataKey),
      ...(stages as [Measure]),
      fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }),
    );
    const { manifest } = found;
    if (measure.size !== manifest.size || measure.sha256() !== manifest.sha256) {
      throw new RestoreRefused(
        `${manifest.name} is damaged: its file does not match the checksum in its manifest.`,
      );
    }
  } catch (error) {
    await fsp.rm(file, { force: true });
    throw error;
  }
}

async function restoreSqlite(databaseUrl: string, found: FoundBackup, stamp: string) {
  const file = sqliteFile(databaseUrl);
  if (!file) throw new RestoreRefused('An in-memory database cannot be restored into.');
  await fsp.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  // Beside the database, so that putting it in place is a rename on one file system.
  const incoming = `${file}.restoring-${stamp}`;
  await download(found, incoming, true);
  try {
    checkSqliteIntegrity(incoming);
  } catch (error) {
    await fsp.rm(incoming, { force: true });
    throw error;
  }
  return swapSqliteFile(file, incoming, `.before-restore-${stamp}`);
}

async function restorePostgresBackup(databaseUrl: string, found: FoundBackup, stamp: string) {
  const current = databaseName(databaseUrl);
  const incoming = `${current}_restoring_${stamp}`.slice(0, 63);
  const kept = `${current}_before_restore_${stamp}`.slice(0, 63);
  const folder = await fsp.mkdtemp(path.join(os.tmpdir(), 'velmora-restore-'));
  const dump = path.join(folder, 'backup.dump');
  try {
    await download(found, dump, false);
    await onMaintenanceDatabase(databaseUrl, (admin) => admin.create(incoming));
    try {
      await restorePostgres(withDatabaseName(databaseUrl, incoming), dump);
    } catch (error) {
      await onMaintenanceDatabase(databaseUrl, (admin) => admin.drop(incoming));
      throw error;
    }
    await onMaintenanceDatabase(databaseUrl, async (admin) => {
      await admin.disconnectOthers(current);
      await admin.rename(current, kept);
      try {
        await admin.rename(incoming, current);
      } catch (error) {
        await admin.rename(kept, current);
        throw error;
      }
    });
    return kept;
  } finally {
    await fsp.rm(folder, { recursive: true, force: true });
  }
}

/** Pictures the backup holds and the folder lacks; files already there are never replaced. */
async function copyMissingPictures(source: BackupTarget, storageDir: string): Promise<number> {
  const have = new Set(await pictureFiles(storageDir));
  let copied = 0;
  for (const key of await source.list(PICTURES_PREFIX)) {
    const relative = key.slice(PICTURES_PREFIX.length);
    if (have.has(relative)) continue;
    const destination = new FolderTarget(storageDir);
    await destination.write(relative, source.read(key));
    copied++;
  }
  return copied;
}
