import type { PostModel } from '../models/PostModel';

type Listener = () => void;

/** A list of posts that tells its listeners when it changes. */
export class PostProvider {
  posts: PostModel[] = [];
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  setPosts(posts: PostModel[]): void {
    this.posts = posts;
    this.notifyListeners();
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
