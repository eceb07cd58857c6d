import { DailyQuestionsApi } from '../api/DailyQuestionsApi';
import { isApiRequestError } from '../api/ApiRequestError';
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
import { newWriteId } from './OutboxBloc';
import { CreateState } from './CreateState';
import { LOADED, LOADING, loadFailed } from './LoadStatus';
import { ReminderScheduler } from './ReminderScheduler';

/** What the user typed and chose on the screen; the pictures come from the record. */
export type WrittenEntry = Omit<PostForm, PictureSlot>;

/** Typing is kept on the device this long after the last key, so a burst costs one write. */
export const DRAFT_SAVE_DELAY_MS = 300;

/** The device's calendar day, 'YYYY-MM-DD'. */
function deviceDay(now = new Date()): string {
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
    const state = this.current;
    const draft: Draft = {
      ...pending.entry,
      userId: this.userId,
      day: state.draft?.day ?? this.day,
      timeZone: state.draft?.timeZone ?? systemClock.timeZoneName(),
      baseRevision: state.post?.revision ?? 0,
      pictures: {
        ...state.draft?.pictures,
        ...(state.imageAm && { imageAm: { uri: state.imageAm.uri } }),
        ...(state.imageMid && { imageMid: { uri: state.imageMid.uri } }),
        ...(state.imagePm && { imagePm: { uri: state.imagePm.uri } }),
      },
      postId: state.post?.id,
      clientWriteId: newWriteId(),
      state: 'local',
      updatedAt: Date.now(),
    };
    await this.drafts.put(draft);
    state.draft = draft;
    this.publish();
  }

  override async close(): Promise<void> {
    await this.saveNow();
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
   * Creates today's post, or changes it once there is one (also one stored by an earlier submit
   * on this screen). True when the server took it. Whatever goes wrong, `submitting` ends false
   * and the reason is in `submitError`; a refusal's field messages go to `errorBag`. The picked
   * pictures stay, so trying again sends them again.
   */
  async submit(entry: WrittenEntry): Promise<boolean> {
    const state = this.current;
    state.submitting = true;
    state.submitError = undefined;
    this.publish();
    try {
      const form: PostForm = {
        ...entry,
        imageAm: state.imageAm,
        imageMid: state.imageMid,
        imagePm: state.imagePm,
      };
      const id = state.post?.id;
      state.post =
        id === undefined ? await this.postsApi.store(form) : await this.postsApi.update(id, form);
      await this.forgetDraft();
      // Today is written: its reminder is not needed any more.
      await this.reminders.todayWritten();
      return true;
    } catch (error) {
      state.submitError = error;
      // No reply (no connection) gives an empty bag: the form was not judged at all.
      if (isApiRequestError(error)) state.errorBag = ApiErrorBag.fromResponseOrEmpty(error.reply);
      return false;
    } finally {
      state.submitting = false;
      this.publish();
    }
  }

  /** The server has the entry now; a change typed meanwhile is still kept when its pause ends. */
  private async forgetDraft(): Promise<void> {
    const draft = this.current.draft;
    this.current.draft = undefined;
    if (draft) await this.drafts.remove(draft.userId, draft.day);
  }
}
