import { format } from 'date-fns';

import type { EventKey } from '../../bloc/ProfileBloc';
import type { PostModel } from '../../models/PostModel';

/** A calendar day as the calendar names it: "yyyy-MM-dd". */
export type DayString = string;

/**
 * The post to mark on each calendar day. Events are keyed by exact date-time, so one day may hold
 * several keys; the first of them (the newest post, in the server's order) marks the day.
 */
export function postsByDay(events: Map<EventKey, PostModel[]>): Map<DayString, PostModel> {
  const days = new Map<DayString, PostModel>();
  for (const [key, posts] of events) {
    const post = posts.at(-1);
    if (key === undefined || post === undefined) continue;
    const day = format(new Date(key), 'yyyy-MM-dd');
    if (!days.has(day)) days.set(day, post);
  }
  return days;
}

/** Where a tapped day's post sits in the list: the last card with its id, or 0. */
export function cardIndexOf(posts: PostModel[], post: PostModel): number {
  return Math.max(
    0,
    posts.findLastIndex((candidate) => candidate.id === post.id),
  );
}
