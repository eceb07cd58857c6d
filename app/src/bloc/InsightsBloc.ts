import { InsightsApi } from '../api/InsightsApi';
import type { MoodYearModel } from '../models/MoodYearModel';
import type { WordsModel } from '../models/WordsModel';
import { Bloc } from './Bloc';
import { LOADED, LOADING, loadFailed, type LoadStatus } from './LoadStatus';
import { pause } from './pause';

/** The screen subscribes right after making the holder: its first load waits for that. */
const FIRST_LOAD_PAUSE_MS = 2;

export class InsightsState {
  year: number;
  moods?: MoodYearModel;
  /** Only on one's own insights: nobody reads another person's words. */
  words?: WordsModel;
  loadStatus: LoadStatus = LOADING;

  constructor(year: number) {
    this.year = year;
  }
}

/** The Insights screen's state: one person's year of moods and, for oneself, the year's words. */
export class InsightsBloc extends Bloc<InsightsState> {
  private readonly api = new InsightsApi();
  // Bumped by every load, so a slow reply for a year the user has left changes nothing.
  private generation = 0;

  /** `userId` undefined: the signed-in user's own insights, words included. */
  constructor(
    year: number,
    private readonly userId: number | undefined,
  ) {
    super(new InsightsState(year));
  }

  /** Loads a year (the current one again to retry); a failure is published as "failed". */
  async showYear(year: number): Promise<InsightsState> {
    const generation = ++this.generation;
    const first = this.current.moods === undefined && this.current.loadStatus.status === 'loading';
    this.current.year = year;
    this.current.loadStatus = LOADING;
    if (!first) this.publish();
    else await pause(FIRST_LOAD_PAUSE_MS);
    try {
      const [moods, words] = await Promise.all([
        this.api.moods(year, this.userId),
        this.userId === undefined ? this.api.words(`${year}-01-01`, `${year}-12-31`) : undefined,
      ]);
      if (generation !== this.generation) return this.current;
      this.current.moods = moods;
      this.current.words = words;
      this.current.loadStatus = LOADED;
    } catch (error) {
      if (generation !== this.generation) return this.current;
      console.log(`Loading the insights of ${year} failed: ${(error as Error).message}`);
      this.current.loadStatus = loadFailed(error);
    }
    this.publish();
    return this.current;
  }
}
