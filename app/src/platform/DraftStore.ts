import type { Audience } from '../models/Audience';

/** How far a day's entry on this device has got towards the server. */
export type DraftSendState = 'local' | 'sending' | 'sent' | 'conflict' | 'refused';

export type DraftPictureSlot = 'imageAm' | 'imageMid' | 'imagePm';

/** A picked picture kept with the entry: a local address a form can be built from. */
export interface DraftPicture {
  uri: string;
  /** The picture's bytes, where the address does not outlive the page (the web's blob: ones). */
  blob?: Blob;
}

/** One day's entry as this device has it, kept until the server has taken it. */
export interface Draft {
  /** The account it was written under: one device's entries of two accounts never mix. */
  userId: number;
  /** The device's day when writing began, 'YYYY-MM-DD', and the zone it was taken in. */
  day: string;
  timeZone: string;
  /** The server's revision this version started from; 0 before the day had an entry. */
  baseRevision: number;
  bodyAm: string;
  bodyMid: string;
  bodyPm: string;
  dailyQuestionResponse: string;
  moodLevel: number;
  /** Who may read it; left out, the server decides as for a form without one. */
  audience?: Audience;
  /** Pictures picked and not yet taken by the server. */
  pictures: Partial<Record<DraftPictureSlot, DraftPicture>>;
  /** The address of each picture the server has taken for the day, so it is never sent twice. */
  sentPictures?: Partial<Record<DraftPictureSlot, string>>;
  /** The id this version is sent under; a change makes a new one, a resend keeps it. */
  clientWriteId: string;
  state: DraftSendState;
  postId?: number;
  /** The server's copy of this device's version, kept aside when another device's change won. */
  keptRevisionId?: number;
  /** The server's messages per field when it refused this version. */
  refusal?: Record<string, string[]>;
  /** Milliseconds since the epoch of the last change. */
  updatedAt: number;
}

/** The device's own store of entries (IndexedDB on the web, SQLite on phones). */
export interface DraftStore {
  get(userId: number, day: string): Promise<Draft | undefined>;
  put(draft: Draft): Promise<void>;
  /** Every entry of the account, oldest day first. */
  list(userId: number): Promise<Draft[]>;
  remove(userId: number, day: string): Promise<void>;
}
