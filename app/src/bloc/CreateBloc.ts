import type { Subscription } from 'rxjs';

import { DailyQuestionsApi } from '../api/DailyQuestionsApi';
import { PostsApi, type PostForm } from '../api/PostsApi';
import { ApiErrorBag } from '../api/utils/ApiErrorBag';
import { PostTimeOfDayType, dayPart, type PictureSlot } from '../models/PostTimeOfDayType';
import type { PictureFile } from '../platform/PictureFile';
import type { Draft } from '../platform/DraftStore';
import { systemClock } from '../platform/clock';
import { onPageHidden } from '../platform/pageHidden';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { OutboxBloc, type DraftChange } from './OutboxBloc';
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

/**
 * The create-post screen's state: opening with today's post and question, pictures, and the
 * day's entry on its way through the app's sender (which outlives the screen).
 */
export class CreateBloc extends Bloc<CreateState> {
  private readonly dailyQuestionsApi = new DailyQuestionsApi();
  private readonly postsApi = new PostsApi();
  private readonly outbox = locator.get(OutboxBloc);
  private readonly userId = locator.get(UserProvider).appUser?.id;
  // The day writing began: an entry begun before midnight stays that day's.
  private readonly day = deviceDay();
  private pendingSave?: { timer: ReturnType<typeof setTimeout>; entry: WrittenEntry };
  private writing: Promise<void> = Promise.resolve();
  private readonly reminders = locator.get(ReminderScheduler);
  private readonly sendSteps: Subscription;
  // A hidden page or an app in the background may be gone the next moment: what waits for its
  // pause is written at once.
  private readonly stopWatchingPage = onPageHidden(() => this.keepNow());

  constructor() {
    super(new CreateState());
    // The sender's steps for this day show on the screen's chip as they happen.
    this.sendSteps = this.outbox.state.subscribe(() => {
      const draft = this.outbox.draftOf(this.day);
      if (!draft || draft === this.current.draft) return;
      this.showDraft(draft);
      this.publish();
    });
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
    if (this.userId !== undefined && !state.draft) {
      await this.outbox.open(this.userId);
      const draft = this.outbox.draftOf(this.day);
      if (draft) this.showDraft(draft);
    }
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
    const timer = setTimeout(() => this.keepNow(), DRAFT_SAVE_DELAY_MS);
    this.pendingSave = { timer, entry };
  }

  /** Writes a change waiting for its pause now (an editor is left, the page is hidden). */
  keepNow(): void {
    this.writing = this.saveNow().catch((error: unknown) => {
      // The editors still hold the text; the next change or the screen's close tries again.
      console.log(`Could not keep the entry on this device: ${String(error)}`);
    });
  }

  /** Resolves once the change kept last after its pause is on the device. */
  kept(): Promise<void> {
    return this.writing;
  }

  /** Writes a change still waiting for its pause at once (the page is hidden, the screen closes). */
  async saveNow(): Promise<void> {
    const pending = this.takePending();
    if (!pending || this.userId === undefined) return;
    await this.outbox.open(this.userId);
    this.showDraft(await this.outbox.save(this.changeOf(pending)));
    this.publish();
  }

  override async close(): Promise<void> {
    this.stopWatchingPage();
    await this.saveNow();
    this.sendSteps.unsubscribe();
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
   * Hands the entry to the sender in place of the copy kept while typing, and waits for its
   * send. The outcome says whether the server took it, refused it (its field messages go to
   * `errorBag`) or could not be reached (it stays kept and is sent when the connection
   * returns). `submitting` ends false whatever happens; `submitError` holds an error of the
   * device itself. The picked pictures stay on the screen; the sender sends each only once.
   */
  async submit(entry: WrittenEntry): Promise<SubmitOutcome | undefined> {
    const state = this.current;
    state.submitting = true;
    state.submitError = undefined;
    this.publish();
    try {
      const userId = this.userId;
      if (userId === undefined) throw new Error('an entry is written under a signed-in account');
      // The submit carries the latest typing: a copy waiting for its pause would only repeat it.
      this.takePending();
      await this.writing;
      await this.outbox.open(userId);
      const draft = await this.outbox.submit(this.changeOf(entry));
      this.showDraft(draft);
      if (draft.state === 'refused') return 'refused';
      if (draft.state !== 'sent' && draft.state !== 'conflict') return 'kept';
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

  private takePending(): WrittenEntry | undefined {
    const pending = this.pendingSave;
    if (pending) clearTimeout(pending.timer);
    this.pendingSave = undefined;
    return pending?.entry;
  }

  /** The day's entry as the device has it; a refusal's messages show under their fields. */
  private showDraft(draft: Draft): void {
    const state = this.current;
    state.draft = draft;
    if (draft.state === 'refused') state.errorBag = ApiErrorBag.fromErrors(draft.refusal ?? {});
    else if (draft.state === 'sent' || draft.state === 'conflict')
      state.errorBag = new ApiErrorBag();
  }

  /** The entry as the device keeps it: with its day, zone, pictures and the revision it builds on. */
  private changeOf(entry: WrittenEntry): DraftChange {
    const state = this.current;
    const kept = this.outbox.draftOf(this.day);
    return {
      ...entry,
      day: this.day,
      timeZone: kept?.timeZone ?? systemClock.timeZoneName(),
      baseRevision: state.post?.revision ?? 0,
      pictures: {
        ...kept?.pictures,
        ...(state.imageAm && { imageAm: { uri: state.imageAm.uri } }),
        ...(state.imageMid && { imageMid: { uri: state.imageMid.uri } }),
        ...(state.imagePm && { imagePm: { uri: state.imagePm.uri } }),
      },
    };
  }
}
