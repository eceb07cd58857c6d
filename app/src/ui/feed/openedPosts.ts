import type { PostModel } from '../../models/PostModel';

// A handful is plenty: one entry per post detail on the stack, which is rarely more than a few.
const LIMIT = 20;
const posts = new Map<number, PostModel>();

/**
 * The post records a list handed to the detail it opened. The address carries only the id, but the
 * detail must show, and change, the very record the list holds, so the list sees a new favourite
 * on return without loading anything. Bounded: the oldest entry goes first.
 */
export const openedPosts = {
  handOver(id: number, post: PostModel): void {
    posts.delete(id);
    posts.set(id, post);
    if (posts.size > LIMIT) posts.delete(posts.keys().next().value!);
  },

  find(id: number): PostModel | undefined {
    return posts.get(id);
  },
};
