import { Subject, type Observable } from 'rxjs';

/**
 * The base of every screen's state holder.
 *
 * A `…Bloc` keeps one mutable `…State` record (`current`), changes it in place and calls
 * `publish()`, which hands out that same record again on `state`. The stream is a broadcast
 * without replay (an rxjs `Subject`): a listener sees only what is published after it subscribed,
 * which is why first loads pause briefly before their first publication.
 *
 * Screens subscribe with `useBlocState(bloc)` (ui/common), called before the effect that starts
 * the holder's first load. A screen that made a holder with a `close` operation calls it when it
 * unmounts; after `close` nothing more is published.
 */
export abstract class Bloc<S extends object> {
  private readonly subject = new Subject<S>();

  /** Every publication of the state record, from the moment of subscribing on. */
  readonly state: Observable<S> = this.subject.asObservable();

  protected constructor(readonly current: S) {}

  /** Hands out the (same, updated) record to everyone listening now. */
  protected publish(): void {
    this.subject.next(this.current);
  }

  /** Ends the stream: listeners are let go and later publications reach nobody. */
  protected closeStream(): void {
    this.subject.complete();
  }
}
