import type { PostRow } from '../db/types.ts';
import { ValidationError, type FieldErrors } from '../errors.ts';
import { PICTURE_SLOTS, type PictureSlot } from '../forms/post.ts';
import type { Audience } from '../lib/audience.ts';
import { movePostPictures, postPicturesNamed } from '../repositories/pictures.ts';
import { findPost } from '../repositories/posts.ts';
import { revisionsOf } from '../repositories/revisions.ts';
import type { Services } from './context.ts';
import { entryOf } from './entry-state.ts';
import type { PictureArea, PictureStore, StoredPicture } from './picture-store.ts';
import { processPicture, type ProcessedPicture, type UploadedFile } from './pictures.ts';

export type PicturePaths = Partial<Record<PictureSlot, StoredPicture>>;
export type ProcessedPictures = Partial<Record<PictureSlot, ProcessedPicture>>;

/** Decodes the uploaded pictures of a post form; refusals are added to `errors`. */
export async function readPictures(
  files: Map<string, UploadedFile>,
  maxPixels: number,
  errors: FieldErrors,
): Promise<ProcessedPictures> {
  const processed: ProcessedPictures = {};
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
export const areaFor = (audience: Audience): PictureArea =>
  audience === 'public' ? 'posts' : 'private';

/**
 * Writes the new pictures in the area of the entry's audience, before the row that will name
 * them; when the audience changes, the post's kept pictures get new names there too, so every
 * address handed out before stops working once the change is saved. On a failure none stays.
 */
export async function storePictures(
  pictures: PictureStore,
  processed: ProcessedPictures,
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
    await discardPictures(pictures, stored);
    throw error;
  }
}

export function discardPictures(pictures: PictureStore, stored: PicturePaths): Promise<void> {
  return pictures.remove(Object.values(stored).flatMap((p) => [p.path, p.thumbnailPath]));
}

/** Removes those of the files that neither a post nor a kept state of one names any more. */
export async function removeUnnamedPictures(
  services: Services,
  paths: readonly string[],
): Promise<void> {
  if (paths.length === 0) return;
  const named = await postPicturesNamed(services.db, paths);
  await services.pictures.remove(paths.filter((path) => !named.has(path)));
}

export interface AfterWrite {
  /** Whether the write changed the audience. */
  audienceChanged: boolean;
  /** The pictures this write stored (in the audience's area): they stay as they are. */
  fresh?: PicturePaths;
}

/**
 * After a write: pictures of the post and of its kept states outside the area of the post's
 * audience move there under new names; when the audience changed, every picture from before
 * the write gets a new name, so no address handed out before goes on working, not even one of
 * a kept state. The old names are removed. Answers the post as it is then.
 */
export async function keepPicturesInArea(
  services: Services,
  postId: number,
  { audienceChanged, fresh = {} }: AfterWrite,
): Promise<PostRow> {
  const post = await findPost(services.db, postId);
  const area = areaFor(post.audience);
  const freshPaths = new Set(Object.values(fresh).map((picture) => picture.path));
  const stale = (path: string) =>
    !path.startsWith(`${area}/`) || (audienceChanged && !freshPaths.has(path));
  const misplaced = new Map<string, StoredPicture>();
  for (const row of [post, ...(await revisionsOf(services.db, postId))]) {
    const entry = entryOf(row);
    for (const slot of PICTURE_SLOTS) {
      const picture = entry[`image_${slot}`];
      if (picture && stale(picture.path)) misplaced.set(picture.path, picture);
    }
  }
  if (misplaced.size === 0) return post;
  const moves: { from: StoredPicture; to: StoredPicture }[] = [];
  for (const from of misplaced.values()) {
    moves.push({ from, to: await services.pictures.relink(from, area) });
  }
  await movePostPictures(services.db, postId, moves);
  await removeUnnamedPictures(
    services,
    moves.flatMap(({ from }) => [from.path, from.thumbnailPath]),
  );
  return findPost(services.db, postId);
}
