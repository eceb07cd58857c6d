import { DailyQuestionsApi } from '../api/DailyQuestionsApi';
import { PostsApi, type PostForm } from '../api/PostsApi';
import { ApiErrorBag } from '../api/utils/ApiErrorBag';
import { PostTimeOfDayType, dayPart, type PictureSlot } from '../models/PostTimeOfDayType';
import type { PictureFile } from '../platform/PictureFile';
import type { Draft } from '../platform/DraftStore';
import { openDraftStore } from '../platform/drafts';
import { systemClock } from '../platform/clock';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { OutboxBloc, newWriteId, type DraftChange } from './OutboxBloc';
import { isUnsent } from './OutboxState';
import { CreateState } from './CreateState';
import { LOADED, LOADING, loadFailed } from './LoadStatus';
import { ReminderScheduler } from './ReminderScheduler';

/** What the user typed and chose on the screen; the pictures come from the record. */
export type WrittenEntry = Omit<PostForm, PictureSlot>;

/** Typing is kept on the device this long after the last key, so a burst costs one write. */
export const DRAFT_SAVE_DELAY_MS = 300;

/**
 * How a submit ended: the server took it, it is kept on this device to be sent when the server
 * can be reached, or the server refused it (its messages are in `errorBag`).
 */
export type SubmitOutcome = 'sent' | 'kept' | 'refused';

/** The device's calendar day, 'YYYY-MM-DD'. */
export function deviceDay(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The create-post screen's state: opening with today's post and question, pictures, saving. */
export class CreateBloc extends Bloc<CreateState> {
  private readonly dailyQuestionsApi = new DailyQuestionsApi();
  private readonly postsApi = new PostsApi();
  private readonly drafts = openDraftStore();
  private readonly userId = locator.get(UserProvider).appUser?.id;
  // The day writing began: an entry begun before midnight stays that day's.
  private readonly day = deviceDay();
  private pendingSave?: { timer: ReturnType<typeof setTimeout>; entry: WrittenEntry };
  private writing: Promise<void> = Promise.resolve();
  private readonly reminders = locator.get(ReminderScheduler);
  // Started by the first submit; from then on every kept change goes through it, so the
  // device's copy has one writer.
  private readonly outbox = new OutboxBloc(this.drafts);
  private outboxStarted?: Promise<void>;

  constructor() {
    super(new CreateState());
  }

  /**
   * Fetches today's post, then the question, and opens on the afternoon page whatever the hour.
   * A failure is published in `loadStatus` (`dailyQuestionLoading` stays true); calling again
   * retries.
   */
  async init(): Promise<CreateState> {
    const state = this.current;
    state.loadStatus = LOADING;
    this.publish();
    state.draft ??=
      this.userId === undefined ? undefined : await this.drafts.get(this.userId, this.day);
    try {
      state.post = await this.postsApi.todaysPost();
      if (state.post) await this.reminders.todayWritten();
      state.dailyQuestion = await this.dailyQuestionsApi.getTodaysQuestion();
      state.displayedTimeOfDay = PostTimeOfDayType.midday;
      state.dailyQuestionLoading = false;
      state.loadStatus = LOADED;
    } catch (error) {
      state.loadStatus = loadFailed(error);
      // What this device kept opens without the server; the question waits for the next open.
      if (state.draft) {
        state.dailyQuestionLoading = false;
        state.loadStatus = LOADED;
      }
    }
    this.publish();
    return state;
  }

  /** Keeps what is typed on the device, shortly after the last change. */
  keep(entry: WrittenEntry): void {
    if (this.userId === undefined) return;
    if (this.pendingSave) clearTimeout(this.pendingSave.timer);
    const timer = setTimeout(() => {
      this.writing = this.saveNow().catch((error: unknown) => {
        // The editors still hold the text; the next change or the screen's close tries again.
        console.log(`Could not keep the entry on this device: ${String(error)}`);
      });
    }, DRAFT_SAVE_DELAY_MS);
    this.pendingSave = { timer, entry };
  }

  /** Resolves once the change kept last after its pause is on the device. */
  kept(): Promise<void> {
    return this.writing;
  }

  /** Writes a change still waiting for its pause at once (the page is hidden, the screen closes). */
  async saveNow(): Promise<void> {
    const pending = this.pendingSave;
    if (!pending || this.userId === undefined) return;
    clearTimeout(pending.timer);
    this.pendingSave = undefined;
    if (this.outboxStarted) {
      await this.outboxStarted;
      this.current.draft = await this.outbox.save(this.changeOf(pending.entry));
      this.publish();
      return;
    }
    const state = this.current;
    const draft: Draft = {
      ...this.changeOf(pending.entry),
      userId: this.userId,
      postId: state.post?.id,
      clientWriteId: newWriteId(),
      state: 'local',
      updatedAt: Date.now(),
    };
    await this.drafts.put(draft);
    state.draft = draft;
    this.publish();
  }

  /** The entry as the device keeps it: with its day, zone, pictures and the revision it builds on. */
  private changeOf(entry: WrittenEntry): DraftChange {
    const state = this.current;
    const kept = this.outbox.draftOf(this.day) ?? state.draft;
    // An unsent version builds on what it started from; otherwise on the newest revision known.
    const baseRevision =
      kept && isUnsent(kept)
        ? kept.baseRevision
        : Math.max(state.post?.revision ?? 0, kept?.baseRevision ?? 0);
    return {
      ...entry,
      day: kept?.day ?? this.day,
      timeZone: kept?.timeZone ?? systemClock.timeZoneName(),
      baseRevision,
      pictures: {
        ...kept?.pictures,
        ...(state.imageAm && { imageAm: { uri: state.imageAm.uri } }),
        ...(state.imageMid && { imageMid: { uri: state.imageMid.uri } }),
        ...(state.imagePm && { imagePm: { uri: state.imagePm.uri } }),
      },
    };
  }

  override async close(): Promise<void> {
    await this.saveNow();
    await this.outbox.close();
    await super.close();
  }

  setTimeOfDay(timeOfDay: PostTimeOfDayType): void {
    this.current.displayedTimeOfDay = timeOfDay;
    this.publish();
  }

  /** No file empties the slot (a cancelled pick), so the stored picture shows again. */
  setImage(timeOfDay: PostTimeOfDayType, file: PictureFile | undefined): void {
    this.current[dayPart(timeOfDay).picture] = file;
    this.publish();
  }

  /**
   * Hands the entry to the sender: kept on the device at once, then sent to the day's post. The
   * outcome says whether the server took it, refused it (its field messages go to `errorBag`) or
   * could not be reached (it stays kept and is sent when the connection returns). `submitting`
   * ends false whatever happens; `submitError` holds an error of the device itself. The picked
   * pictures stay, so a later submit sends them again.
   */
  async submit(entry: WrittenEntry): Promise<SubmitOutcome | undefined> {
    const state = this.current;
    state.submitting = true;
    state.submitError = undefined;
    state.errorBag = new ApiErrorBag();
    this.publish();
    try {
      const userId = this.userId;
      if (userId === undefined) throw new Error('an entry is written under a signed-in account');
      if (this.pendingSave) clearTimeout(this.pendingSave.timer);
      this.pendingSave = undefined;
      await this.writing;
      this.outboxStarted ??= this.startOutbox(userId);
      await this.outboxStarted;
      await this.outbox.save(this.changeOf(entry));
      await this.outbox.flush();
      const draft = this.outbox.draftOf(this.day);
      state.draft = draft;
      if (draft?.state === 'refused') {
        state.errorBag = ApiErrorBag.fromErrors(draft.refusal ?? {});
        return 'refused';
      }
      if (draft?.state !== 'sent' && draft?.state !== 'conflict') return 'kept';
      state.post = this.outbox.current.sentPosts.get(this.day) ?? state.post;
      // Today is written: its reminder is not needed any more.
      await this.reminders.todayWritten();
      return 'sent';
    } catch (error) {
      state.submitError = error;
      return undefined;
    } finally {
      state.submitting = false;
      this.publish();
    }
  }

  /** The sender's steps show on this screen's chip as they happen. */
  private async startOutbox(userId: number): Promise<void> {
    this.outbox.state.subscribe(() => {
      const draft = this.outbox.draftOf(this.day);
      if (!draft) return;
      this.current.draft = draft;
      this.publish();
    });
    await this.outbox.start(userId);
  }
}
