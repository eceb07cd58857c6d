/*
 * Gets one question over VelmoraApi and parses the reply body into a model.
 */
import { DailyQuestionModel } from '../models/DailyQuestionModel';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi } from './VelmoraApi';

/** The question of the day. */
export class DailyQuestionsApi {
  private readonly api = locator.get(VelmoraApi);

  async getTodaysQuestion(): Promise<DailyQuestionModel> {
    // Nothing is caught here, so a failed request rejects to the caller.
    const reply = await this.api.get('/daily-questions');
    return DailyQuestionModel.fromJson(reply.body);
  }
}
