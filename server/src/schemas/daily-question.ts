/*
 * Describes one daily question as sent to the client.
 */
import { Type } from '@sinclair/typebox';

export const DailyQuestionJson = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  day: Type.Integer(),
  version: Type.Integer(),
});
