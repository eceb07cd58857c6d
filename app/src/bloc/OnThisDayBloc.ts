import { InsightsApi } from '../api/InsightsApi';
import type { OnThisDayModel } from '../models/OnThisDayModel';
import { preferences } from '../platform/kv';
import { Bloc } from './Bloc';
import { LOADED, LOADING, loadFailed, type LoadStatus } from './LoadStatus';

/** Kept on the device: whether the Journal shows earlier years' entries of today. */
export const ON_THIS_DAY_KEY = 'show_on_this_day';

export class OnThisDayState {
  enabled = true;
  day?: OnThisDayModel;
  loadStatus: LoadStatus = LOADING;
}

/**
 * The Journal's "On this day" card and the settings switch that hides it: one holder for both
 * (a shared service), so turning it off in the settings hides the card at once.
 */
export class OnThisDayBloc extends Bloc<OnThisDayState> {
  private readonly api = new InsightsApi();

  constructor() {
    super(new OnThisDayState());
  }

  /** Reads the switch, then (when on) today's entries of earlier years. */
  async load(): Promise<OnThisDayState> {
    this.current.enabled = (await preferences.getString(ON_THIS_DAY_KEY)) !== 'off';
    if (!this.current.enabled) {
      this.current.day = undefined;
      this.current.loadStatus = LOADED;
    } else {
      try {
        this.current.day = await this.api.onThisDay();
        this.current.loadStatus = LOADED;
      } catch (error) {
        // The card is an extra: without it the Journal is still whole, so it just stays away.
        console.log(`Loading on this day failed: ${(error as Error).message}`);
        this.current.loadStatus = loadFailed(error);
      }
    }
    this.publish();
    return this.current;
  }

  async setEnabled(enabled: boolean): Promise<OnThisDayState> {
    await preferences.setString(ON_THIS_DAY_KEY, enabled ? 'on' : 'off');
    return this.load();
  }
}
