/*
 * Ties the post queries, the post writers and the reply builder together into operations done for
 * one viewer. Rows become reply objects through `postsJson`, for a whole page or a single post
 * alike. Changing a post and toggling a favourite first load it through `visiblePost`, so a post
 * hidden from the viewer ends in "not found" before anything is written.
 */
import type { PostRow, UserRow } from '../db/types.ts';
import { forbidden, notFound } from '../errors.ts';
import { localDate } from '../lib/local-day.ts';
import { buildPage, type PageRequest } from '../lib/pagination.ts';
import {
  countPosts,
  findPostOfDay,
  findShownPost,
  findVisiblePost,
  listPosts,
  toggleFavorite,
  type PostScope,
} from '../repositories/posts.ts';
import type { FormBody } from '../forms/rules.ts';
import type { Services } from './context.ts';
import type { UploadedFile } from './pictures.ts';
import { writePost } from './post-writer.ts';
import { writeDay, type DayWriteInput } from './day-writer.ts';
import { favoritesJson, postsJson } from './replies.ts';
import { ownFeed } from './social.ts';

export type { PostScope };

export async function postsPage(
  services: Services,
  viewer: UserRow,
  scope: PostScope,
  page: PageRequest,
) {
  // Both queries take the same viewer and scope, or the total would count other posts than the
  // page lists.
  const [rows, total] = await Promise.all([
    listPosts(services.db, viewer.id, scope, page),
    countPosts(services.db, viewer.id, scope),
  ]);
  return buildPage(await postsJson(services, viewer.id, rows), total, page);
}

export async function feedPostsPage(
  services: Services,
  viewer: UserRow,
  feedId: number,
  page: PageRequest,
) {
  const feed = await ownFeed(services, viewer, feedId);
  return postsPage(services, viewer, { kind: 'feed', feedId: feed.id }, page);
}

export async function postJson(services: Services, viewer: UserRow, row: PostRow) {
  // A list of one goes in; the `!` below relies on one reply coming back per row.
  const [json] = await postsJson(services, viewer.id, [row]);
  return json!;
}

/** A post the viewer may see; one they may not is answered as if there were no such post. */
export async function visiblePost(services: Services, viewer: UserRow, postId: number) {
  const post = await findVisiblePost(services.db, postId, viewer.id);
  if (!post) throw notFound();
  return post;
}

/** A post as the feeds would show it to the viewer (one they may read and did not report). */
export async function readablePost(services: Services, viewer: UserRow, postId: number) {
  const post = await findShownPost(services.db, postId, viewer.id);
  if (!post) throw notFound();
  return postJson(services, viewer, post);
}

export async function todaysPost(services: Services, viewer: UserRow, timeZone: string) {
  // The day is taken in the caller's zone: at 23:30 UTC, Asia/Tokyo is already on the next date.
  // No post yet is a normal answer, hence null.
  const post = await findPostOfDay(services.db, viewer.id, localDate(timeZone));
  return post ? postJson(services, viewer, post) : null;
}

export interface PostForm {
  timeZone: string;
  form: FormBody;
  files: Map<string, UploadedFile>;
}

export async function createPost(services: Services, viewer: UserRow, input: PostForm) {
  // Without an existing row `writePost` inserts, and refuses if the viewer already has a post that
  // day.
  return postJson(services, viewer, await writePost(services, { user: viewer, ...input }));
}

export async function changePost(
  services: Services,
  viewer: UserRow,
  postId: number,
  input: PostForm,
) {
  const post = await visiblePost(services, viewer, postId);
  // Checked after visibility, so "forbidden" reaches only viewers who can see the post anyway.
  if (post.user_id !== viewer.id) throw forbidden();
  // Passing the row makes this an update: the post keeps its day and question, whatever `timeZone`
  // says.
  return postJson(services, viewer, await writePost(services, { user: viewer, ...input }, post));
}

export async function toggleFavoriteOf(services: Services, viewer: UserRow, postId: number) {
  const post = await visiblePost(services, viewer, postId);
  await toggleFavorite(services.db, viewer.id, post.id);
  // Read after the toggle has finished, so the list includes its effect.
  return favoritesJson(services, viewer.id, post.id);
}

export async function writeDayPost(services: Services, input: DayWriteInput) {
  const { row, conflicts, keptRevisionId } = await writeDay(services, input);
  return {
    ...(await postJson(services, input.user, row)),
    conflicts,
    kept_revision_id: keptRevisionId,
  };
}
