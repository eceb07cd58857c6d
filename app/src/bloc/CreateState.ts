import { ApiErrorBag } from '../api/utils/ApiErrorBag';
import type { DailyQuestionModel } from '../models/DailyQuestionModel';
import type { PostModel } from '../models/PostModel';
import type { PostTimeOfDayType } from '../models/PostTimeOfDayType';
import type { Draft } from '../platform/DraftStore';
import type { PictureFile } from '../platform/PictureFile';
import { LOADING, type LoadStatus } from './LoadStatus';

/** Everything the create-post screen draws from; one record per screen, changed in place. */
export class CreateState {
  dailyQuestion?: DailyQuestionModel;
  /** Today's post as the server last returned it; absent while the user has none. */
  post?: PostModel;
  /** Pictures picked on this screen and not replaced since; each submit sends them. */
  imageAm?: PictureFile;
  imageMid?: PictureFile;
  imagePm?: PictureFile;
  /** True until today's post and the question have been fetched. */
  dailyQuestionLoading = true;
  submitting = false;
  /** The server's validation messages of the last refused submit. */
  errorBag = new ApiErrorBag();
  displayedTimeOfDay?: PostTimeOfDayType;
  /** Opening the screen: today's post and the question; a failure is offered to try again. */
  loadStatus: LoadStatus = LOADING;
  /** Why the last submit failed, until the next one starts. */
  submitError?: unknown;
  /**
   * What was typed, as this device keeps it until a submit has gone through: the screen opens
   * from it first, and it outlives a closed tab, a reload or a killed app.
   */
  draft?: Draft;
}
