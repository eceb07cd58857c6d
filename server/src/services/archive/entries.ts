/*
 * Turns a post row into the archived entry that both export layouts are built from. The picture
 * facts are gathered beforehand and passed in, so nothing here reads the picture store.
 */
import type { PostRow } from '../../db/types.ts';
import { toIso } from '../../db/values.ts';
import { PICTURE_SLOTS } from '../../forms/post.ts';
import type { ArchivedEntry } from './format.ts';
import type { PictureFacts } from './picture-facts.ts';

/**
 * Named by content, so two entries with the same picture share one file, which addPictures then
 * adds once. The result has to fit the `file` pattern of ArchivedPicture.
 */
export const mediaName = (facts: Pick<PictureFacts, 'sha256'>) => `media/${facts.sha256}.jpg`;

/** The archived form of a post; `facts` holds what was learnt of each picture by its path. */
export function archivedEntry(
  post: PostRow,
  facts: ReadonlyMap<string, PictureFacts>,
): ArchivedEntry {
  const pictures: ArchivedEntry['pictures'] = [];
  for (const slot of PICTURE_SLOTS) {
    const path = post[`image_${slot}_path`];
    const known = path ? facts.get(path) : undefined;
    // Skips an empty slot and also a path without facts; missingPictures reports the latter from
    // the same map.
    if (!known) continue;
    const { sha256, width, height, bytes } = known;
    pictures.push({ slot, file: mediaName(known), sha256, width, height, bytes });
  }
  return {
    source_id: post.id,
    local_date: post.local_date,
    time_zone: post.time_zone,
    created_at: toIso(post.created_at)!,
    updated_at: toIso(post.updated_at)!,
    revision: post.revision,
    mood_level: post.mood_level,
    audience: post.audience,
    texts: { am: post.body_am, mid: post.body_mid, pm: post.body_pm },
    daily_question: { text: post.daily_question_text, response: post.daily_question_response },
    tags: post.tags,
    pictures,
  };
}
