import { Subject, type Subscription } from 'rxjs';
import type { PostModel } from '../models/PostModel';

type Listener = () => void;

/** A list of posts that tells its listeners when it changes (a broadcast without replay inside). */
export class PostProvider {
  posts: PostModel[] = [];
  private readonly changes = new Subject<void>();
  private readonly subscriptions = new Map<Listener, Subscription>();

  addListener(listener: Listener): void {
    if (this.subscriptions.has(listener)) return;
    this.subscriptions.set(listener, this.changes.subscribe(listener));
  }

  removeListener(listener: Listener): void {
    this.subscriptions.get(listener)?.unsubscribe();
    this.subscriptions.delete(listener);
  }

  setPosts(posts: PostModel[]): void {
    this.posts = posts;
    this.notifyListeners();
  }

  notifyListeners(): void {
    this.changes.next();
  }
}
