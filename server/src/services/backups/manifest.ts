/*
 * Defines how backups are named and described, and reads both back. A name carries the engine and
 * the time, so `listedBackups` can find and order backups from keys alone, without opening a
 * manifest. `newManifest` fills in the derived fields when a backup is made, and `parseManifest`
 * checks stored text against the same schema that gives `BackupManifest` its type.
 */
import fs from 'node:fs';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { DialectName } from '../../db/connection.ts';

/**
 * Read once, when this module loads; the path is relative to this module and not to the working
 * directory.
 */
export const APP_VERSION = (
  JSON.parse(fs.readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

export const DATABASE_PREFIX = 'database/';
export const PICTURES_PREFIX = 'pictures/';

const Manifest = Type.Object({
  name: Type.String(),
  engine: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
  createdAt: Type.String(),
  /** The newest migration the backed-up database had run. */
  lastMigration: Type.Union([Type.String(), Type.Null()]),
  appVersion: Type.String(),
  reason: Type.String(),
  /** The key of the database file in the same place. */
  file: Type.String(),
  sha256: Type.String({ pattern: '^[0-9a-f]{64}$' }),
  size: Type.Integer({ minimum: 0 }),
});

/** What is known of one backup, written beside its database file once that file is whole. */
export type BackupManifest = Static<typeof Manifest>;

export type BackupReason = 'manual' | 'scheduled' | 'before-migrations';

// velmora-sqlite-2026-12-25T020000.123Z: sorts by time, and is a valid file and object name.
const NAME = /^velmora-(sqlite|postgres)-(\d{4}-\d\d-\d\d)T(\d\d)(\d\d)(\d\d)\.(\d{3})Z$/;

/**
 * Only the colons are taken out of the ISO time: 02:00:00.123Z becomes `020000.123Z`. The result
 * has to keep matching `NAME`, or `listedBackups` would pass over the backup.
 */
export function backupName(engine: DialectName, at: Date): string {
  return `velmora-${engine}-${at.toISOString().replace(/:/g, '')}`;
}

export function manifestKey(name: string): string {
  return `${DATABASE_PREFIX}${name}.json`;
}

/**
 * The ending tells the engines apart; the restore strips the same endings to get from a data file
 * to its manifest.
 */
export function dataKey(engine: DialectName, name: string): string {
  return `${DATABASE_PREFIX}${name}${engine === 'sqlite' ? '.db.gz' : '.dump'}`;
}

export interface ListedBackup {
  name: string;
  engine: DialectName;
  createdAt: Date;
}

/** The backups whose manifest is among `keys` (the data file is written first). */
export function listedBackups(keys: readonly string[]): ListedBackup[] {
  const listed: ListedBackup[] = [];
  for (const key of keys) {
    if (!key.startsWith(DATABASE_PREFIX) || !key.endsWith('.json')) continue;
    const name = key.slice(DATABASE_PREFIX.length, -'.json'.length);
    const match = NAME.exec(name);
    // Other JSON files under the prefix are passed over without an error.
    if (!match) continue;
    const [, engine, day, hours, minutes, seconds, ms] = match;
    listed.push({
      name,
      engine: engine as DialectName,
      createdAt: new Date(`${day}T${hours}:${minutes}:${seconds}.${ms}Z`),
    });
  }
  // Oldest first: callers take the last element as the newest backup.
  return listed.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export function newManifest(
  fields: Omit<BackupManifest, 'appVersion' | 'createdAt' | 'name'> & { createdAt: Date },
): BackupManifest {
  // The derived fields come after the spread so that the ISO string replaces the `Date` in
  // `createdAt`. Name and `createdAt` come from the same moment.
  return {
    ...fields,
    name: backupName(fields.engine, fields.createdAt),
    createdAt: fields.createdAt.toISOString(),
    appVersion: APP_VERSION,
  };
}

export function parseManifest(text: string, source: string): BackupManifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${source} is not a backup manifest (not JSON).`);
  }
  // Valid JSON can still have the wrong shape; only the first mismatch is reported, with its path.
  if (!Value.Check(Manifest, value)) {
    const first = Value.Errors(Manifest, value).First();
    throw new Error(
      `${source} is not a backup manifest (${first?.path ?? ''} ${first?.message ?? ''}).`,
    );
  }
  return value;
}
