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
 * the holder's first load. A screen calls `close` on the holder it made when it unmounts; after
 * `close` nothing more is published. (A holder from the registry outlives its screen and is not
 * closed by it.)
 *
 * Failing one way: a holder that loads keeps a `loadStatus: LoadStatus` (LoadStatus.ts) in its
 * record, starting at `LOADING`, and publishes `LOADED` or `loadFailed(error)` when the load ends,
 * so a failure reaches the screen as a record (with its reason) rather than as a thrown error
 * or a flag of its own; calling the load again retries. Operations after the load (a save, a
 * follow) let their failure reach the caller, who says something about it.
 *
 * Pauses: a first load that must wait for the screen to subscribe calls `pause` with a named
 * constant of the holder's file (`FIRST_LOAD_PAUSE_MS`), never a bare number.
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
  close(): Promise<void> {
    this.subject.complete();
    return Promise.resolve();
  }
}
