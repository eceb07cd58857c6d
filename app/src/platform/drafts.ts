/*
 * Keeps unsent entries on the phone in SQLite, with their pictures as separate files. Saving first
 * brings each picture into the app's folder, then writes a JSON record that holds only addresses;
 * reading parses that record back. Every query goes through one shared opening of the database,
 * which also creates the table.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { Draft, DraftPicture, DraftStore } from './DraftStore';
import type { OpenDraftStore } from './seams';

// Phones keep entries in a local database, one row per account and day holding the record as
// JSON; picked pictures are copied into the app's own documents folder, since the picker's
// cache copy may be purged before the entry is sent.
const pictureFolder = () => new Directory(Paths.document, 'drafts');

/**
 * An address already inside the folder is returned unchanged, so saving an entry that was read
 * back makes no second copy.
 */
async function keptCopy(picture: DraftPicture): Promise<DraftPicture> {
  const folder = pictureFolder();
  if (picture.uri.startsWith(folder.uri)) return picture;
  folder.create({ intermediates: true, idempotent: true });
  // Time plus a random part keeps names apart even for two pictures copied in the same
  // millisecond.
  const name = `${Date.now()}-${Math.random().toString(36).slice(2)}.img`;
  const copy = new File(folder, name);
  await new File(picture.uri).copy(copy);
  return { uri: copy.uri };
}

class SqliteDraftStore implements DraftStore {
  private database?: Promise<SQLiteDatabase>;

  private open(): Promise<SQLiteDatabase> {
    // The promise is stored before anything is awaited, so calls arriving together share one
    // opening and wait for the table.
    this.database ??= openDatabaseAsync('velmora-drafts.db').then(async (db) => {
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS drafts (user_id INTEGER NOT NULL, day TEXT NOT NULL, record TEXT NOT NULL, PRIMARY KEY (user_id, day))',
      );
      return db;
    });
    return this.database;
  }

  async get(userId: number, day: string) {
    const row = await (
      await this.open()
    ).getFirstAsync<{ record: string }>(
      'SELECT record FROM drafts WHERE user_id = ? AND day = ?',
      userId,
      day,
    );
    return row ? (JSON.parse(row.record) as Draft) : undefined;
  }

  async put(draft: Draft) {
    // Pictures go into a new map, leaving the caller's draft untouched. The row is written last:
    // if a copy fails, the earlier row stays.
    const pictures: Draft['pictures'] = {};
    for (const [slot, picture] of Object.entries(draft.pictures)) {
      pictures[slot as keyof Draft['pictures']] = await keptCopy(picture);
    }
    await (
      await this.open()
    ).runAsync(
      'INSERT OR REPLACE INTO drafts (user_id, day, record) VALUES (?, ?, ?)',
      draft.userId,
      draft.day,
      JSON.stringify({ ...draft, pictures }),
    );
  }

  async list(userId: number) {
    const rows = await (
      await this.open()
    ).getAllAsync<{ record: string }>(
      'SELECT record FROM drafts WHERE user_id = ? ORDER BY day',
      userId,
    );
    return rows.map((row) => JSON.parse(row.record) as Draft);
  }

  async remove(userId: number, day: string) {
    await (
      await this.open()
    ).runAsync('DELETE FROM drafts WHERE user_id = ? AND day = ?', userId, day);
  }
}

export const openDraftStore: OpenDraftStore = () => new SqliteDraftStore();
