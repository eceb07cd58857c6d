import type { UserRow } from '../db/types.ts';
import { forbidden, notFound } from '../errors.ts';
import { updatePost } from '../repositories/posts.ts';
import { findRevision, revisionsOf } from '../repositories/revisions.ts';
import type { Services } from './context.ts';
import { entryColumns, entryOf } from './entry-state.ts';
import { keepPicturesInArea, removeUnnamedPictures } from './post-pictures.ts';
import { postJson, visiblePost } from './posts.ts';

/** Only the author sees the kept states of a post, and brings them back. */
async function ownPost(services: Services, viewer: UserRow, postId: number) {
  const post = await visiblePost(services, viewer, postId);
  if (post.user_id !== viewer.id) throw forbidden();
  return post;
}

export async function listRevisions(services: Services, viewer: UserRow, postId: number) {
  const post = await ownPost(services, viewer, postId);
  const rows = await revisionsOf(services.db, post.id);
  return { revisions: rows.map((row) => services.presenter.revision(row)) };
}

/** Makes a kept state the post's own again; the state it replaces is kept in turn. */
export async function restoreRevision(
  services: Services,
  viewer: UserRow,
  postId: number,
  revisionId: number,
) {
  const post = await ownPost(services, viewer, postId);
  const revision = await findRevision(services.db, post.id, revisionId);
  if (!revision) throw notFound();
  const changed = await updatePost(services.db, post.id, {
    values: entryColumns(entryOf(revision)),
  });
  // Without an expected revision the change always goes through.
  await removeUnnamedPictures(services, changed!.prunedPaths);
  const audienceChanged = changed!.before.audience !== changed!.row.audience;
  return postJson(
    services,
    viewer,
    await keepPicturesInArea(services, post.id, { audienceChanged }),
  );
}
