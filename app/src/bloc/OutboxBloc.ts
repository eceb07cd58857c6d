import { isApiRequestError } from '../api/ApiRequestError';
import { PostsApi, type DayWriteReply } from '../api/PostsApi';
import { ApiErrorBag } from '../api/utils/ApiErrorBag';
import { PictureFile } from '../platform/PictureFile';
import type { Draft, DraftStore } from '../platform/DraftStore';
import { openDraftStore } from '../platform/drafts';
import { onReconnect } from '../platform/reconnect';
import { Bloc } from './Bloc';
import { OutboxState } from './OutboxState';

/** What the screen hands over on every change: the entry's fields and the day it is for. */
export type DraftChange = Omit<
  Draft,
  'userId' | 'clientWriteId' | 'state' | 'postId' | 'keptRevisionId' | 'refusal' | 'updatedAt'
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
 * The one sender of entries written on this device. Every change is kept in the device's
 * store first; the sender then sends what the server does not have yet, at start, after each
 * change, when the connection returns and after a growing pause while it fails. A version is
 * sent under one write id however often it is tried, so a send whose reply was lost is
 * answered again rather than made twice.
 */
export class OutboxBloc extends Bloc<OutboxState> {
  private readonly postsApi = new PostsApi();
  private userId?: number;
  private running?: Promise<void>;
  private again = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private stopListening?: () => void;

  constructor(private readonly store: DraftStore = openDraftStore()) {
    super(new OutboxState());
  }

  /** Loads the account's entries from the device and sends what is unsent. */
  async start(userId: number): Promise<void> {
    this.userId = userId;
    this.current.drafts = new Map((await this.store.list(userId)).map((d) => [d.day, d]));
    this.publish();
    this.stopListening ??= onReconnect(() => void this.flush());
    await this.flush();
  }

  /** The entry of a day as this device has it, if it has one. */
  draftOf(day: string): Draft | undefined {
    return this.current.drafts.get(day);
  }

  /** Keeps a change on the device at once, then sends it. */
  async save(change: DraftChange): Promise<Draft> {
    const userId = this.signedIn();
    const before = this.current.drafts.get(change.day);
    const draft: Draft = {
      ...change,
      userId,
      postId: before?.postId,
      clientWriteId: newWriteId(),
      state: 'local',
      updatedAt: Date.now(),
    };
    await this.store.put(draft);
    this.current.drafts.set(draft.day, draft);
    this.publish();
    void this.flush();
    return draft;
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
    clearTimeout(this.retryTimer);
    this.stopListening?.();
    await this.running;
    await super.close();
  }

  private signedIn(): number {
    if (this.userId === undefined) throw new Error('the outbox starts with the signed-in account');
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
    const revision = reply.post.revision ?? draft.baseRevision;
    await this.update(draft, {
      state: reply.conflicts.length > 0 ? 'conflict' : 'sent',
      baseRevision: revision,
      postId: reply.post.id,
      keptRevisionId: reply.keptRevisionId,
      refusal: undefined,
      // The server has them now: sending them again would store them twice.
      pictures: {},
    });
    return true;
  }

  /**
   * Writes the outcome of a send into the stored entry, unless the entry changed while it was
   * sent: then the newer version keeps its state and only learns the revision it builds on.
   */
  private async update(sent: Draft, outcome: Partial<Draft>): Promise<void> {
    const now = this.current.drafts.get(sent.day) ?? sent;
    const changedSince = now.clientWriteId !== sent.clientWriteId;
    const next: Draft = changedSince
      ? {
          ...now,
          baseRevision: outcome.baseRevision ?? now.baseRevision,
          postId: outcome.postId ?? now.postId,
          pictures: outcome.pictures ? notSentIn(sent, now.pictures) : now.pictures,
        }
      : { ...now, ...outcome };
    await this.store.put(next);
    this.current.drafts.set(next.day, next);
    this.publish();
  }

  private retryLater(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.flush(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }
}

function pictureOf(draft: Draft, slot: keyof Draft['pictures']): PictureFile | undefined {
  const picture = draft.pictures[slot];
  return picture && new PictureFile(picture.uri);
}

/** The pictures of a newer version that the sent one did not carry already. */
function notSentIn(sent: Draft, pictures: Draft['pictures']): Draft['pictures'] {
  return Object.fromEntries(
    Object.entries(pictures).filter(
      ([slot, picture]) => sent.pictures[slot as keyof Draft['pictures']]?.uri !== picture.uri,
    ),
  );
}
