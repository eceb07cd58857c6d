import type { PostRow, PostUpdate, UserRow } from '../db/types.ts';
import { isUniqueViolation } from '../db/values.ts';
import { ValidationError, type FieldErrors } from '../errors.ts';
import { findPostOfDay, insertPost, updatePost } from '../repositories/posts.ts';
import type { Audience } from '../lib/audience.ts';
import { checkForm, throwIfErrors, type FormBody, type FormValues } from '../forms/rules.ts';
import type { Services } from './context.ts';
import { PICTURE_SLOTS, postForm, type PictureSlot } from '../forms/post.ts';
import { questionOfDay } from './daily-questions.ts';
import { dayOfYear, localDate } from '../lib/local-day.ts';
import type { PictureArea, PictureStore, StoredPicture } from './picture-store.ts';
import { processPicture, type ProcessedPicture, type UploadedFile } from './pictures.ts';

export interface PostInput {
  user: UserRow;
  timeZone: string;
  form: FormBody;
  files: Map<string, UploadedFile>;
}

const ALREADY_POSTED = 'You have already written a post today.';
const EMPTY_POST = 'The post needs at least one text or picture.';

type PicturePaths = Partial<Record<PictureSlot, StoredPicture>>;

async function readPictures(
  files: Map<string, UploadedFile>,
  maxPixels: number,
  errors: FieldErrors,
): Promise<Partial<Record<PictureSlot, ProcessedPicture>>> {
  const processed: Partial<Record<PictureSlot, ProcessedPicture>> = {};
  for (const slot of PICTURE_SLOTS) {
    const file = files.get(`image_${slot}`);
    if (!file) continue;
    try {
      processed[slot] = await processPicture(file, maxPixels);
    } catch (error) {
      if (!(error instanceof ValidationError)) throw error;
      Object.assign(errors, error.errors);
    }
  }
  return processed;
}

/** Pictures of public entries are served to anyone with the address; the others are signed. */
const areaFor = (audience: Audience): PictureArea => (audience === 'public' ? 'posts' : 'private');

/**
 * The audience after this form: the `audience` field, else the old `is_private` flag (1 is
 * "only me"; 0 from a client that knows only the flag keeps a wider audience it cannot show),
 * else what is stored, else the author's default.
 */
function audienceAfter(data: FormValues<typeof postForm>, user: UserRow, existing?: PostRow) {
  if (data.audience) return data.audience;
  if (data.is_private === 1) return 'only_me';
  if (data.is_private === 0) {
    return existing && existing.audience !== 'only_me' ? existing.audience : 'public';
  }
  return existing?.audience ?? user.default_audience;
}

/**
 * New pictures go to the area of the entry's audience; when the audience changes, the pictures
 * kept get new names there too, so every address handed out before stops working once the
 * change is saved.
 */
async function storePictures(
  pictures: PictureStore,
  processed: Partial<Record<PictureSlot, ProcessedPicture>>,
  audience: Audience,
  existing?: PostRow,
): Promise<PicturePaths> {
  const stored: PicturePaths = {};
  const area = areaFor(audience);
  try {
    for (const slot of PICTURE_SLOTS) {
      const picture = processed[slot];
      const kept = existing?.[`image_${slot}_path`];
      const keptThumbnail = existing?.[`image_${slot}_thumbnail_path`];
      if (picture) stored[slot] = await pictures.save(area, picture);
      else if (kept && keptThumbnail && existing.audience !== audience) {
        stored[slot] = await pictures.relink({ path: kept, thumbnailPath: keptThumbnail }, area);
      }
    }
    return stored;
  } catch (error) {
    await discard(pictures, stored);
    throw error;
  }
}

function discard(pictures: PictureStore, stored: PicturePaths): Promise<void> {
  return pictures.remove(Object.values(stored).flatMap((p) => [p.path, p.thumbnailPath]));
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

const hasText = (value: string | null | undefined) => typeof value === 'string' && value.length > 0;

/**
 * Creates today's post or changes an existing one. Pictures are checked and written before the
 * row that names them; if the row cannot be written they are removed again, and pictures a
 * change replaces are removed only once the new row is in place.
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

  const audience = audienceAfter(data, input.user, existing);
  const stored = await storePictures(services.pictures, processed, audience, existing);
  let row: PostRow;
  let before: PostRow | undefined;
  try {
    if (existing) {
      ({ row, before } = await updatePost(services.db, existing.id, {
        ...texts,
        mood_level: data.mood_level,
        audience,
        is_private: audience === 'only_me' ? 1 : 0,
        ...pictureColumns(stored),
      }));
    } else {
      const question = await questionOfDay(services, today);
      row = await insertPost(services.db, {
        user_id: input.user.id,
        local_date: today,
        time_zone: input.timeZone,
        year: Number(today.slice(0, 4)),
        day: dayOfYear(today),
        body_am: texts.body_am ?? null,
        body_mid: texts.body_mid ?? null,
        body_pm: texts.body_pm ?? null,
        daily_question_id: question.id,
        daily_question_text: question.question,
        daily_question_response: texts.daily_question_response ?? null,
        audience,
        is_private: audience === 'only_me' ? 1 : 0,
        views: 0,
        mood_level: data.mood_level,
        ...pictureColumns(stored),
      });
    }
  } catch (error) {
    await discard(services.pictures, stored);
    // The unique index on (user, day) settles two requests that raced past the check above.
    if (isUniqueViolation(error)) throw ValidationError.field('body', ALREADY_POSTED);
    throw error;
  }
  // The pictures replaced are those the row held as it changed (`before`), not those read at
  // the start of this request: a racing change may have replaced them in between.
  if (before) {
    const replaced = before;
    await services.pictures.remove(
      PICTURE_SLOTS.filter((slot) => stored[slot]).flatMap((slot) => [
        replaced[`image_${slot}_path`],
        replaced[`image_${slot}_thumbnail_path`],
      ]),
    );
  }
  return row;
}
