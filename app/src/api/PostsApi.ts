import { PostModel } from '../models/PostModel';
import { locator } from '../registry/ServiceLocator';
import type { PictureFile } from '../platform/PictureFile';
import { VelmoraApi, filePart, type FormFields } from './VelmoraApi';

/** What the user wrote for the day, as `store` and `update` send it. */
export interface PostForm {
  bodyAm: string;
  bodyMid: string;
  bodyPm: string;
  dailyQuestionResponse: string;
  moodLevel: number;
  imageAm?: PictureFile;
  imageMid?: PictureFile;
  imagePm?: PictureFile;
}

/** Posts: today's own post and writing it. */
export class PostsApi {
  private readonly api = locator.get(VelmoraApi);

  /** The signed-in user's post of today, or undefined when there is none yet. */
  async todaysPost(): Promise<PostModel | undefined> {
    const reply = await this.api.get('/posts/today');
    return reply.body === null ? undefined : PostModel.fromJson(reply.body);
  }

  async store(post: PostForm): Promise<PostModel> {
    const reply = await this.api.post('/posts', postFormFields(post));
    return PostModel.fromJson(reply.body);
  }

  async update(id: number, post: PostForm): Promise<PostModel> {
    const reply = await this.api.put(`/posts/${id}`, postFormFields(post));
    return PostModel.fromJson(reply.body);
  }
}

/**
 * Texts always go, empty ones too, so a cleared text is cleared on the server; a picture goes only
 * when one was picked, so a stored picture is kept. The ".png" names are fixed whatever the bytes.
 */
function postFormFields(post: PostForm): FormFields {
  const form: FormFields = new Map([
    ['daily_question_response', post.dailyQuestionResponse],
    ['mood_level', String(post.moodLevel)],
    ['body_am', post.bodyAm],
    ['body_mid', post.bodyMid],
    ['body_pm', post.bodyPm],
  ]);
  const pictures = [
    ['image_am', post.imageAm],
    ['image_mid', post.imageMid],
    ['image_pm', post.imagePm],
  ] as const;
  for (const [field, picture] of pictures) {
    if (picture !== undefined) form.set(field, filePart(`${field}.png`, picture.uri));
  }
  return form;
}
