/*
 * Turns the server's export and import replies into read-only objects. Both constructors are
 * private, so instances come from `fromJson`, where the defaults and checks are applied. An
 * import's progress and report lists arrive in one reply, and `running` is worked out from its
 * status alone.
 */
import { asObject, readInt, readList, readText, requireInt, type JsonObject } from './json';

/** What the server gives for an export: a link the browser (or a phone) downloads once. */
export class ExportLinkModel {
  private constructor(
    readonly url: string,
    readonly expiresAt: string,
  ) {}

  static fromJson(value: unknown): ExportLinkModel {
    const json = asObject(value, 'reply');
    const url = readText(json, 'url');
    // An empty url is refused like an absent one, while a missing expiry only becomes ''.
    if (!url) throw new Error('The export reply has no url.');
    return new ExportLinkModel(url, readText(json, 'expires_at') ?? '');
  }
}

export const IMPORT_RUNNING = ['checking', 'writing'] as const;

export interface ImportNote {
  date: string | undefined;
  what: string;
}

const notes = (json: JsonObject, key: string): ImportNote[] =>
  readList(json, key, (element, i) => {
    const item = asObject(element, `${key}[${i}]`);
    // A note without a date keeps `undefined`, unlike a skipped entry, whose date falls back to
    // ''.
    return { date: readText(item, 'date'), what: readText(item, 'what') ?? '' };
  });

/** An import's progress and, once it has ended, its report. */
export class ImportJobModel {
  private constructor(
    readonly id: number,
    /** checking, writing, done, refused (nothing was written) or failed. */
    readonly status: string,
    readonly total: number,
    readonly done: number,
    readonly imported: number,
    readonly skipped: { date: string; reason: string }[],
    readonly shortened: ImportNote[],
    readonly notImported: ImportNote[],
    readonly followAgain: string[],
    readonly error: string | undefined,
  ) {}

  get running(): boolean {
    // The cast lets `includes` take any string; a status outside the list, even an unknown one,
    // counts as ended.
    return (IMPORT_RUNNING as readonly string[]).includes(this.status);
  }

  static fromJson(value: unknown): ImportJobModel {
    const json = asObject(value, 'job');
    // Without a status the job reads as 'failed', so `running` is false; absent counts become 0.
    return new ImportJobModel(
      requireInt(json, 'id'),
      readText(json, 'status') ?? 'failed',
      readInt(json, 'total') ?? 0,
      readInt(json, 'done') ?? 0,
      readInt(json, 'imported') ?? 0,
      readList(json, 'skipped', (element, i) => {
        const item = asObject(element, `skipped[${i}]`);
        return { date: readText(item, 'date') ?? '', reason: readText(item, 'reason') ?? '' };
      }),
      notes(json, 'shortened'),
      notes(json, 'not_imported'),
      readList(json, 'follow_again', (element, i) => {
        // One element that is not a string rejects the whole job, not just that name.
        if (typeof element !== 'string') throw new Error(`follow_again[${i}] is not a username`);
        return element;
      }),
      readText(json, 'error'),
    );
  }
}
