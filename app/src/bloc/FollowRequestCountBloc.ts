import { FollowersApi } from '../api/FollowersApi';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { pause } from './pause';

const FIRST_LOAD_PAUSE_MS = 2;

export interface FollowRequestCountState {
  /** People waiting for the signed-in account's answer; 0 shows no badge. */
  count: number;
}

/**
 * The count on the Friends tab. It has no load status of its own: a badge has nowhere to say
 * that a read failed, so a failure shows no badge rather than an old or made-up figure.
 */
export class FollowRequestCountBloc extends Bloc<FollowRequestCountState> {
  private readonly api = new FollowersApi();
  private readonly userProvider = locator.get(UserProvider);

  constructor() {
    super({ count: 0 });
  }

  /** Reads the count again. An open account asks nothing: opening it approved every request. */
  async refresh(): Promise<void> {
    await pause(FIRST_LOAD_PAUSE_MS);
    let count = 0;
    if (this.userProvider.appUser?.isLocked) {
      try {
        count = await this.api.followRequestCount();
      } catch (error) {
        console.log(`Reading the follow request count failed: ${(error as Error).message}`);
      }
    }
    this.current.count = count;
    this.publish();
  }
}
