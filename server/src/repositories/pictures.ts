import type { Db } from '../db/connection.ts';

/** Every picture path a row names (avatars and the three slots of every post, with thumbnails). */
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
  const posts = await db
    .selectFrom('posts')
    .select([
      'image_am_path',
      'image_am_thumbnail_path',
      'image_mid_path',
      'image_mid_thumbnail_path',
      'image_pm_path',
      'image_pm_thumbnail_path',
    ])
    .where((eb) =>
      eb.or([
        eb('image_am_path', 'is not', null),
        eb('image_mid_path', 'is not', null),
        eb('image_pm_path', 'is not', null),
      ]),
    )
    .execute();
  for (const post of posts) {
    for (const path of Object.values(post)) if (path) named.add(path);
  }
  return named;
}
