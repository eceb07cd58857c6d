import { MoodYearModel } from '../models/MoodYearModel';
import { OnThisDayModel } from '../models/OnThisDayModel';
import { WordsModel } from '../models/WordsModel';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi } from './VelmoraApi';

/** Looking back: a year of moods, one's own words, and the same day in earlier years. */
export class InsightsApi {
  private readonly api = locator.get(VelmoraApi);

  /** Someone's year (the signed-in user's without `userId`), as far as they may see it. */
  async moods(year: number, userId?: number): Promise<MoodYearModel> {
    const user = userId === undefined ? '' : `&user=${userId}`;
    const reply = await this.api.get(`/insights/moods?year=${year}${user}`);
    return MoodYearModel.fromJson(reply.body);
  }

  /** The signed-in user's words from one day to another, both 'YYYY-MM-DD'. */
  async words(from: string, to: string): Promise<WordsModel> {
    const reply = await this.api.get(`/insights/words?from=${from}&to=${to}`);
    return WordsModel.fromJson(reply.body);
  }

  /** The signed-in user's entries of today's date in earlier years. */
  async onThisDay(): Promise<OnThisDayModel> {
    const reply = await this.api.get('/posts/on-this-day');
    return OnThisDayModel.fromJson(reply.body);
  }
}
