import type { Db } from '../db/connection.ts';

/** The columns of a post, or of a kept state of one, that name its pictures. */
export const POST_PICTURE_COLUMNS = [
  'image_am_path',
  'image_am_thumbnail_path',
  'image_mid_path',
  'image_mid_thumbnail_path',
  'image_pm_path',
  'image_pm_thumbnail_path',
] as const;

/**
 * Every picture path a row names: avatars, the three slots of every post and of every kept
 * state of a post, with thumbnails.
 */
export async function namedPicturePaths(db: Db): Promise<Set<string>> {
  const named = new Set<string>();
  const users = await db
    .selectFrom('users')
    .select(['avatar_path', 'avatar_thumbnail_path'])
    .where('avatar_path', 'is not', null)
    .execute();
  for (const user of users) {
    for (const path of [user.avatar_path, user.avatar_thumbnail_path]) if (path) named.add(path);
  }
  for (const table of ['posts', 'post_revisions'] as const) {
    const rows = await db
      .selectFrom(table)
      .select(POST_PICTURE_COLUMNS)
      .where((eb) =>
        eb.or([
          eb('image_am_path', 'is not', null),
          eb('image_mid_path', 'is not', null),
          eb('image_pm_path', 'is not', null),
        ]),
      )
      .execute();
    for (const row of rows) {
      for (const path of Object.values(row)) if (path) named.add(path);
    }
  }
  return named;
}

/** Those of the given post picture paths that a post or a kept state of one still names. */
export async function postPicturesNamed(db: Db, paths: readonly string[]): Promise<Set<string>> {
  const named = new Set<string>();
  if (paths.length === 0) return named;
  for (const table of ['posts', 'post_revisions'] as const) {
    const rows = await db
      .selectFrom(table)
      .select(POST_PICTURE_COLUMNS)
      .where((eb) => eb.or(POST_PICTURE_COLUMNS.map((column) => eb(column, 'in', paths))))
      .execute();
    for (const row of rows) {
      for (const path of Object.values(row)) if (path) named.add(path);
    }
  }
  return named;
}

interface PicturePair {
  path: string;
  thumbnailPath: string;
}

/** Renames pictures in a post and its kept states, in one go. */
export function movePostPictures(
  db: Db,
  postId: number,
  moves: readonly { from: PicturePair; to: PicturePair }[],
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    for (const { from, to } of moves) {
      for (const slot of ['am', 'mid', 'pm'] as const) {
        const columns = {
          [`image_${slot}_path`]: to.path,
          [`image_${slot}_thumbnail_path`]: to.thumbnailPath,
        };
        await trx
          .updateTable('posts')
          .set(columns)
          .where('id', '=', postId)
          .where(`image_${slot}_path`, '=', from.path)
          .execute();
        await trx
          .updateTable('post_revisions')
          .set(columns)
          .where('post_id', '=', postId)
          .where(`image_${slot}_path`, '=', from.path)
          .execute();
      }
    }
  });
}
