import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { Draft, DraftStore } from './DraftStore';

interface DraftsSchema extends DBSchema {
  drafts: { key: [number, string]; value: Draft; indexes: { byUser: number } };
}

const DATABASE = 'velmora-drafts';

/**
 * Entries in IndexedDB, keyed by account and day. Browsers give it far more room than local
 * storage and it keeps pictures as Blobs (see drafts.web.ts).
 */
export class IndexedDbDraftStore implements DraftStore {
  private readonly database: Promise<IDBPDatabase<DraftsSchema>>;

  /** `name` tells apart two devices' stores in one process (the tests'). */
  constructor(name = DATABASE) {
    this.database = openDB<DraftsSchema>(name, 1, {
      upgrade(db) {
        const store = db.createObjectStore('drafts', { keyPath: ['userId', 'day'] });
        store.createIndex('byUser', 'userId');
      },
    });
  }

  async get(userId: number, day: string): Promise<Draft | undefined> {
    return (await this.database).get('drafts', [userId, day]);
  }

  async put(draft: Draft): Promise<void> {
    await (await this.database).put('drafts', draft);
  }

  async list(userId: number): Promise<Draft[]> {
    const drafts = await (await this.database).getAllFromIndex('drafts', 'byUser', userId);
    return drafts.sort((a, b) => a.day.localeCompare(b.day));
  }

  async remove(userId: number, day: string): Promise<void> {
    await (await this.database).delete('drafts', [userId, day]);
  }
}
