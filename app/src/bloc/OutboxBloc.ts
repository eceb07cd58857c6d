import { isApiRequestError } from '../api/ApiRequestError';
import { PostsApi, type DayWriteReply } from '../api/PostsApi';
import { ApiErrorBag } from '../api/utils/ApiErrorBag';
import type { PostModel } from '../models/PostModel';
import { PictureFile } from '../platform/PictureFile';
import type { Draft, DraftStore } from '../platform/DraftStore';
import { openDraftStore } from '../platform/drafts';
import { onReconnect } from '../platform/reconnect';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { OutboxState, isUnsent } from './OutboxState';

/** What the screen hands over on every change: the entry's fields and the day it is for. */
export type DraftChange = Omit<
  Draft,
  | 'userId'
  | 'clientWriteId'
  | 'state'
  | 'postId'
  | 'keptRevisionId'
  | 'refusal'
  | 'sentPictures'
  | 'updatedAt'
>;

// A failed send is tried again after a pause that doubles each time, from a couple of seconds
// to a few minutes: a server that is down is not flooded when it returns.
export const FIRST_RETRY_MS = 2_000;
export const LAST_RETRY_MS = 5 * 60_000;

/** A new id for every version of an entry; randomUUID needs a secure page, which http is not. */
export function newWriteId(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The one sender of entries written on this device, for the whole app: opened at sign-in and
 * stopped at log-out, whatever screen is showing. Every change is kept in the device's store
 * first; the sender then sends what the server does not have yet, at start, after each change,
 * when the connection returns and after a growing pause while it fails. A version is sent under
 * one write id however often it is tried, so a send whose reply was lost is answered again
 * rather than made twice; a change equal to the version kept makes no new version, so the same
 * state of a day is never sent twice.
 */
export class OutboxBloc extends Bloc<OutboxState> {
  private readonly postsApi = new PostsApi();
  private userId?: number;
  private opened?: Promise<void>;
  private running?: Promise<void>;
  private again = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private stopListening?: () => void;

  constructor(private readonly store: DraftStore = openDraftStore()) {
    super(new OutboxState());
  }

  /**
   * Loads the account's entries from the device and begins sending what is unsent; resolves
   * once they are loaded. Opening again for the same account waits for the same load.
   */
  open(userId: number): Promise<void> {
    if (this.userId !== userId || !this.opened) {
      this.stop();
      this.userId = userId;
      this.opened = this.load(userId);
    }
    return this.opened;
  }

  /**
   * Follows the sign-in: opens for the account signed in, stops when nobody is. A store that
   * cannot be read is logged; the create screen asks again when it opens.
   */
  follow(userId: number | undefined): void {
    if (userId === undefined) {
      this.stop();
      return;
    }
    this.open(userId).catch((error: unknown) => {
      this.opened = undefined;
      console.log(`Could not read the entries kept on this device: ${String(error)}`);
    });
  }

  /** Opens and waits until the first round of sending has ended. */
  async start(userId: number): Promise<void> {
    await this.open(userId);
    await this.running;
  }

  /**
   * Signing out: no more sends or retries, and the account's entries leave memory (they stay
   * in the device's store for its next sign-in). A send under way still records its outcome
   * in the store.
   */
  stop(): void {
    clearTimeout(this.retryTimer);
    this.stopListening?.();
    this.stopListening = undefined;
    this.userId = undefined;
    this.opened = undefined;
    this.retryMs = FIRST_RETRY_MS;
    this.current.drafts = new Map();
    this.current.sentPosts = new Map();
    this.publish();
  }

  /** The entry of a day as this device has it, if it has one. */
  draftOf(day: string): Draft | undefined {
    return this.current.drafts.get(day);
  }

  /**
   * Keeps a change on the device at once, then sends it. Pictures the server already took for
   * the day are not carried again, and a change that leaves the entry as it is kept makes no
   * new version: what is on its way (or there) already says it.
   */
  async save(change: DraftChange): Promise<Draft> {
    const userId = this.signedIn();
    const before = this.current.drafts.get(change.day);
    const next: DraftChange = {
      ...change,
      pictures: notTaken(change.pictures, before?.sentPictures),
      // An unsent version's successor builds on what it started from; otherwise on the newest
      // revision known here.
      baseRevision:
        before && isUnsent(before)
          ? before.baseRevision
          : Math.max(change.baseRevision, before?.baseRevision ?? 0),
    };
    if (before && sameEntry(before, next)) {
      this.sendSoon();
      return before;
    }
    const draft: Draft = {
      ...next,
      userId,
      postId: before?.postId,
      sentPictures: before?.sentPictures,
      clientWriteId: newWriteId(),
      state: 'local',
      updatedAt: Date.now(),
    };
    await this.store.put(draft);
    this.current.drafts.set(draft.day, draft);
    this.publish();
    this.sendSoon();
    return draft;
  }

  /**
   * Keeps the change and waits until its send has ended: the day's entry as it stands then
   * (sent, kept aside after a conflict, refused, or still only here when the server was out of
   * reach). A send already under way is followed by at most one more, with this change.
   */
  async submit(change: DraftChange): Promise<Draft> {
    const kept = await this.save(change);
    await this.flush();
    return this.current.drafts.get(change.day) ?? kept;
  }

  /**
   * The server made this device's kept-aside version the entry again: the day's copy here is
   * with the server once more, building on the entry's new revision.
   */
  async restored(post: PostModel): Promise<void> {
    for (const draft of this.current.drafts.values()) {
      if (draft.postId !== post.id || draft.state !== 'conflict') continue;
      this.current.sentPosts.set(draft.day, post);
      await this.update(draft, {
        state: 'sent',
        baseRevision: post.revision ?? draft.baseRevision,
        keptRevisionId: undefined,
      });
    }
  }

  /** Sends every unsent entry, one at a time; a call while sending runs the round again. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.sendAll();
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  override async close(): Promise<void> {
    const running = this.running;
    this.stop();
    await running;
    await super.close();
  }

  private async load(userId: number): Promise<void> {
    const drafts = await this.store.list(userId);
    if (this.userId !== userId) return;
    this.current.drafts = new Map(drafts.map((draft) => [draft.day, draft]));
    this.publish();
    this.stopListening = onReconnect(() => this.sendSoon());
    this.sendSoon();
  }

  /** A send nobody waits for: its failure is already on the entry, or else logged here. */
  private sendSoon(): void {
    this.flush().catch((error: unknown) => {
      console.log(`Could not send the entries kept on this device: ${String(error)}`);
    });
  }

  private signedIn(): number {
    if (this.userId === undefined) throw new Error('the outbox opens with the signed-in account');
    return this.userId;
  }

  private async sendAll(): Promise<void> {
    // A refused version waits for the next change: sending it again gets the same refusal.
    const due = [...this.current.drafts.values()].filter(
      (draft) => draft.state === 'local' || draft.state === 'sending',
    );
    for (const draft of due) {
      if (!(await this.send(draft))) return;
    }
  }

  /** False when the server could not be reached: the rest waits for the retry. */
  private async send(draft: Draft): Promise<boolean> {
    await this.update(draft, { state: 'sending' });
    let reply: DayWriteReply;
    try {
      reply = await this.postsApi.writeDay({
        ...draft,
        imageAm: pictureOf(draft, 'imageAm'),
        imageMid: pictureOf(draft, 'imageMid'),
        imagePm: pictureOf(draft, 'imagePm'),
      });
    } catch (error) {
      if (isApiRequestError(error) && error.reply?.status === 422) {
        const refusal = Object.fromEntries(ApiErrorBag.fromResponseOrEmpty(error.reply).errors);
        await this.update(draft, { state: 'refused', refusal });
        return true;
      }
      await this.update(draft, { state: 'local' });
      this.retryLater();
      return false;
    }
    this.retryMs = FIRST_RETRY_MS;
    if (this.userId === draft.userId) this.current.sentPosts.set(draft.day, reply.post);
    await this.update(draft, {
      state: reply.conflicts.length > 0 ? 'conflict' : 'sent',
      baseRevision: reply.post.revision ?? draft.baseRevision,
      postId: reply.post.id,
      keptRevisionId: reply.keptRevisionId,
      refusal: undefined,
    });
    return true;
  }

  /**
   * Writes the outcome of a send into the stored entry, unless the entry changed while it was
   * sent: then the newer version keeps its state and only learns the revision it builds on.
   * Once the server has answered, the pictures it was sent are its own: sending them again
   * would store them twice.
   */
  private async update(sent: Draft, outcome: Partial<Draft>): Promise<void> {
    const signedIn = this.userId === sent.userId;
    const now = signedIn ? (this.current.drafts.get(sent.day) ?? sent) : sent;
    const taken =
      outcome.postId === undefined ? undefined : { ...now.sentPictures, ...urisOf(sent) };
    const changedSince = now.clientWriteId !== sent.clientWriteId;
    const next: Draft = changedSince
      ? {
          ...now,
          baseRevision: outcome.baseRevision ?? now.baseRevision,
          postId: outcome.postId ?? now.postId,
        }
      : { ...now, ...outcome };
    if (taken) {
      next.sentPictures = taken;
      next.pictures = notTaken(next.pictures, taken);
    }
    await this.store.put(next);
    // After a sign-out the outcome is only written down, for the account's next sign-in.
    if (!signedIn) return;
    this.current.drafts.set(next.day, next);
    this.publish();
  }

  private retryLater(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.sendSoon(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }
}

function pictureOf(draft: Draft, slot: keyof Draft['pictures']): PictureFile | undefined {
  const picture = draft.pictures[slot];
  return picture && new PictureFile(picture.uri);
}

type Pictures = Draft['pictures'];
type PictureUris = NonNullable<Draft['sentPictures']>;

const urisOf = (draft: Draft): PictureUris =>
  Object.fromEntries(Object.entries(draft.pictures).map(([slot, { uri }]) => [slot, uri]));

/** The pictures that are not the ones the server already took for their slot. */
function notTaken(pictures: Pictures, taken: PictureUris | undefined): Pictures {
  return Object.fromEntries(
    Object.entries(pictures).filter(
      ([slot, picture]) => taken?.[slot as keyof PictureUris] !== picture.uri,
    ),
  );
}

/** Whether a change leaves the entry as it is: the same words, mood, audience and pictures. */
function sameEntry(draft: Draft, change: DraftChange): boolean {
  const fields = ENTRY_FIELDS.every((field) => draft[field] === change[field]);
  const slots = new Set([...Object.keys(draft.pictures), ...Object.keys(change.pictures)]);
  return (
    fields &&
    [...slots].every(
      (slot) =>
        draft.pictures[slot as keyof Pictures]?.uri ===
        change.pictures[slot as keyof Pictures]?.uri,
    )
  );
}

const ENTRY_FIELDS = [
  'day',
  'bodyAm',
  'bodyMid',
  'bodyPm',
  'dailyQuestionResponse',
  'moodLevel',
  'audience',
] as const satisfies readonly (keyof DraftChange)[];

/**
 * Stops the registry's sender, if one was made, and waits for a send under way, before the
 * registry is emptied (tests start each from a clean one): a sender left behind would go on
 * retrying for an account long gone.
 */
export async function stopSender(): Promise<void> {
  await locator.built(OutboxBloc)?.close();
}
