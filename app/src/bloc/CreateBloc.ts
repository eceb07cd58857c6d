import { DailyQuestionsApi } from '../api/DailyQuestionsApi';
import { isApiRequestError } from '../api/ApiRequestError';
import { PostsApi, type PostForm } from '../api/PostsApi';
import { ApiErrorBag } from '../api/utils/ApiErrorBag';
import { PostTimeOfDayType, dayPart, type PictureSlot } from '../models/PostTimeOfDayType';
import type { PictureFile } from '../platform/PictureFile';
import { Bloc } from './Bloc';
import { CreateState } from './CreateState';
import { LOADED, LOADING, loadFailed } from './LoadStatus';

/** What the user typed and chose on the screen; the pictures come from the record. */
export type WrittenEntry = Omit<PostForm, PictureSlot>;

/** The create-post screen's state: opening with today's post and question, pictures, saving. */
export class CreateBloc extends Bloc<CreateState> {
  private readonly dailyQuestionsApi = new DailyQuestionsApi();
  private readonly postsApi = new PostsApi();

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
    try {
      state.post = await this.postsApi.todaysPost();
      state.dailyQuestion = await this.dailyQuestionsApi.getTodaysQuestion();
      state.displayedTimeOfDay = PostTimeOfDayType.midday;
      state.dailyQuestionLoading = false;
      state.loadStatus = LOADED;
    } catch (error) {
      state.loadStatus = loadFailed(error);
    }
    this.publish();
    return state;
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
}
