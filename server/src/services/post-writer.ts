import type { NewPost, PostRow, PostUpdate, UserRow } from '../db/types.ts';
import { metrics } from './metrics.ts';
import { isUniqueViolation } from '../db/values.ts';
import { ValidationError } from '../errors.ts';
import { findPostOfDay, insertPost, updatePost, type ChangedPost } from '../repositories/posts.ts';
import type { Audience } from '../lib/audience.ts';
import { checkForm, throwIfErrors, type FormBody, type FormValues } from '../forms/rules.ts';
import type { Services } from './context.ts';
import { PICTURE_SLOTS, postForm, type PictureSlot } from '../forms/post.ts';
import { questionOfDay } from './daily-questions.ts';
import { dayOfYear, localDate } from '../lib/local-day.ts';
import type { UploadedFile } from './pictures.ts';
import {
  discardPictures,
  keepPicturesInArea,
  readPictures,
  removeUnnamedPictures,
  storePictures,
  type PicturePaths,
} from './post-pictures.ts';

export interface PostInput {
  user: UserRow;
  timeZone: string;
  form: FormBody;
  files: Map<string, UploadedFile>;
}

export const ALREADY_POSTED = 'You have already written a post today.';
export const EMPTY_POST = 'The post needs at least one text or picture.';

/**
 * The audience after this form: the `audience` field, else the old `is_private` flag (1 is
 * "only me"; 0 from a client that knows only the flag keeps a wider audience it cannot show),
 * else `current`.
 */
export function audienceAfter(data: FormValues<typeof postForm>, current: Audience): Audience {
  if (data.audience) return data.audience;
  if (data.is_private === 1) return 'only_me';
  if (data.is_private === 0) return current !== 'only_me' ? current : 'public';
  return current;
}

function pictureColumns(stored: PicturePaths): PostUpdate {
  const columns: PostUpdate = {};
  for (const slot of PICTURE_SLOTS) {
    const picture = stored[slot];
    if (!picture) continue;
    columns[`image_${slot}_path`] = picture.path;
    columns[`image_${slot}_thumbnail_path`] = picture.thumbnailPath;
  }
  return columns;
}

/**
 * The columns that place a new entry: its author, its day (the author's local day in `timeZone`)
 * with that day's question, and no views yet.
 */
export async function newDayColumns(
  services: Services,
  userId: number,
  date: string,
  timeZone: string,
) {
  const question = await questionOfDay(services, date);
  return {
    user_id: userId,
    local_date: date,
    time_zone: timeZone,
    year: Number(date.slice(0, 4)),
    day: dayOfYear(date),
    daily_question_id: question.id,
    daily_question_text: question.question,
    views: 0,
  } satisfies Partial<NewPost>;
}

const hasText = (value: string | null | undefined) => typeof value === 'string' && value.length > 0;

/**
 * Creates today's post or changes an existing one, the last writer winning (the routes of
 * clients that name no revision). Pictures are checked and written before the row that names
 * them; if the row cannot be written they are removed again. Pictures a change replaces stay
 * with the state it kept, and go when that state is let go.
 */
export async function writePost(
  services: Services,
  input: PostInput,
  existing?: PostRow,
): Promise<PostRow> {
  const { data, errors } = checkForm(postForm, input.form);
  const today = localDate(input.timeZone);
  if (!existing && (await findPostOfDay(services.db, input.user.id, today))) {
    throw ValidationError.field('body', ALREADY_POSTED);
  }
  // Decoding a picture costs far more than reading a form, so a form refused for its text never
  // gets that far.
  throwIfErrors(errors);

  const texts = {
    body_am: data.body_am,
    body_mid: data.body_mid,
    body_pm: data.body_pm,
    daily_question_response: data.daily_question_response,
  };
  const keeps = (slot: PictureSlot) =>
    input.files.has(`image_${slot}`) || Boolean(existing?.[`image_${slot}_path`]);
  const textAfter = (field: 'body_am' | 'body_mid' | 'body_pm') =>
    texts[field] === undefined ? existing?.[field] : texts[field];
  const hasContent =
    (['body_am', 'body_mid', 'body_pm'] as const).some((field) => hasText(textAfter(field))) ||
    PICTURE_SLOTS.some(keeps);
  if (!hasContent) throw ValidationError.field('body', EMPTY_POST);

  const processed = await readPictures(input.files, services.config.uploads.maxPixels, errors);
  throwIfErrors(errors);

  const audience = audienceAfter(data, existing?.audience ?? input.user.default_audience);
  const stored = await storePictures(services.pictures, processed, audience, existing);
  if (existing) {
    let changed: ChangedPost | undefined;
    try {
      changed = await updatePost(services.db, existing.id, {
        values: {
          ...texts,
          mood_level: data.mood_level,
          audience,
          is_private: audience === 'only_me' ? 1 : 0,
          ...pictureColumns(stored),
        },
      });
    } catch (error) {
      await discardPictures(services.pictures, stored);
      throw error;
    }
    // Without an expected revision the change always goes through.
    metrics.entriesWritten.inc();
    await removeUnnamedPictures(services, changed!.prunedPaths);
    return changed!.before.audience === audience
      ? changed!.row
      : keepPicturesInArea(services, existing.id, { audienceChanged: true, fresh: stored });
  }
  try {
    const row = await insertPost(services.db, {
      ...(await newDayColumns(services, input.user.id, today, input.timeZone)),
      body_am: texts.body_am ?? null,
      body_mid: texts.body_mid ?? null,
      body_pm: texts.body_pm ?? null,
      daily_question_response: texts.daily_question_response ?? null,
      audience,
      is_private: audience === 'only_me' ? 1 : 0,
      mood_level: data.mood_level,
      ...pictureColumns(stored),
    });
    metrics.entriesWritten.inc();
    return row;
  } catch (error) {
    await discardPictures(services.pictures, stored);
    // The unique index on (user, day) settles two requests that raced past the check above.
    if (isUniqueViolation(error)) throw ValidationError.field('body', ALREADY_POSTED);
    throw error;
  }
}
