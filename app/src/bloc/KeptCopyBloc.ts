import { PostsApi } from '../api/PostsApi';
import type { KeptStateModel } from '../models/KeptStateModel';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { OutboxBloc } from './OutboxBloc';
import { LOADED, LOADING, loadFailed, type LoadStatus } from './LoadStatus';

export class KeptCopyState {
  /** The newest state kept when another device's change won; undefined when there is none. */
  copy?: KeptStateModel;
  loadStatus: LoadStatus = LOADING;
  restoring = false;
  /** Why bringing the copy back failed, for the screen to put into words. */
  restoreFailure?: unknown;
}

/** The copy of an entry this device wrote and the server set aside for another device's change. */
export class KeptCopyBloc extends Bloc<KeptCopyState> {
  private readonly postsApi = new PostsApi();
  private readonly outbox = locator.get(OutboxBloc);

  constructor(private readonly postId: number) {
    super(new KeptCopyState());
  }

  async load(): Promise<void> {
    const state = this.current;
    state.loadStatus = LOADING;
    this.publish();
    try {
      const kept = await this.postsApi.keptStates(this.postId);
      state.copy = kept.find((candidate) => candidate.reason === 'conflict');
      state.loadStatus = LOADED;
    } catch (error) {
      console.log(
        `Loading the kept copy of post ${this.postId} failed: ${(error as Error).message}`,
      );
      state.loadStatus = loadFailed(error);
    }
    this.publish();
  }

  /** Makes the copy the entry's own again; true once the server has done it. */
  async restore(): Promise<boolean> {
    const state = this.current;
    if (state.copy === undefined || state.restoring) return false;
    state.restoring = true;
    state.restoreFailure = undefined;
    this.publish();
    try {
      const post = await this.postsApi.restoreKeptState(this.postId, state.copy.id);
      await this.outbox.restored(post);
      return true;
    } catch (error) {
      console.log(
        `Restoring the kept copy of post ${this.postId} failed: ${(error as Error).message}`,
      );
      state.restoreFailure = error;
      return false;
    } finally {
      state.restoring = false;
      this.publish();
    }
  }
}
