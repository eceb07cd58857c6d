/*
 * Fills daily_questions with the first set of questions, all as version 1, and removes that set on
 * the way down. The place of a question in the list decides its day number, so the order of the
 * list is data as much as the texts are. The table must exist already, with its unique pair of day
 * and version.
 */
import type { Kysely } from 'kysely';

// Version 1 of the question table. A later rewrite adds rows with a new version rather than
// editing these, so old posts keep pointing at the text their author answered.
const QUESTIONS = [
  'What made you smile today?',
  'Which small thing went better than expected?',
  'What did you eat that you would gladly eat again?',
  'Who did you think of today, and why?',
  'What sound stayed with you today?',
  'Where would you have liked to be this afternoon?',
  'What did you learn today, however small?',
  'Which colour fits your mood right now?',
  'What are you looking forward to tomorrow?',
  'What did you put off today?',
  'What was the best minute of your day?',
  'Which song would be the title track of today?',
  'What did you notice on your way somewhere?',
  'Who made your day a little easier?',
  'What would you tell yourself from this morning?',
  'What did you do just for fun?',
  'What is one thing you would like to remember about today?',
  'What surprised you today?',
  'Which word describes today best?',
  'What did you make or fix today?',
  'What was the weather like in your head?',
  'What are you grateful for this evening?',
  'What did you read, watch or hear that stuck?',
  'Which habit helped you today?',
  'What was harder than it should have been?',
  'What would make tomorrow a good day?',
  'Who would you like to talk to right now?',
  'What did you see that was beautiful?',
  'How did you move your body today?',
  'What did you say no to?',
  'What did you say yes to?',
  'What is on your mind as the day ends?',
  'Which place did you spend the most time in?',
  'What made you laugh out loud?',
  'What did you do differently today?',
  'What would you like more of this week?',
  'What would you like less of this week?',
  'What smell reminds you of today?',
  'Which conversation mattered today?',
  'What did you finish today?',
  'What did you start today?',
  'Which moment would you replay?',
  'Which moment would you skip?',
  'What kept you busy this morning?',
  'What calmed you down today?',
  'What did you treat yourself to?',
  'What did you give to someone else?',
  'What question did you ask yourself today?',
  'What would a perfect evening look like right now?',
  'What did you do outside today?',
  'Which plan changed today?',
  'What are you proud of today?',
  'What did you worry about that turned out fine?',
  'What do you want to try next?',
  'Which photo would you have taken today?',
  'What did you cook, bake or order?',
  'What did you hear from a friend?',
  'What did you do slowly today?',
  'What did you rush through today?',
  'What made today different from yesterday?',
  'Which thought kept coming back?',
  'What little luxury did today have?',
  'What is something you want to let go of?',
  'Who taught you something today?',
  'What would you name this day?',
  'What made you feel at home today?',
  'What did you find by chance today?',
  'Which task felt good to tick off?',
  'What did you do for your future self?',
  'How did the day end?',
  'What would you do again tomorrow?',
  'What was the kindest thing you saw?',
  'What are you curious about tonight?',
];

/**
 * The type names just the three columns written here. The id is left out, so the database assigns
 * it.
 */
export async function up(
  db: Kysely<{ daily_questions: { question: string; day: number; version: number } }>,
): Promise<void> {
  // Days count from 1 while the index counts from 0: the first question gets day 1, the third
  // (index 2) day 3, and the last of the 73 gets day 73. Everything goes in as one insert, so
  // either all the questions are stored or none. Running it again while these rows exist fails on
  // the unique day and version.
  await db
    .insertInto('daily_questions')
    .values(QUESTIONS.map((question, index) => ({ question, day: index + 1, version: 1 })))
    .execute();
}

export async function down(
  db: Kysely<{ daily_questions: { question: string; day: number; version: number } }>,
): Promise<void> {
  // Only version 1 goes; rows of other versions stay. Posts that pointed at a deleted question
  // survive with daily_question_id set to null, as the foreign key in posts asks, and keep their
  // own daily_question_text.
  await db.deleteFrom('daily_questions').where('version', '=', 1).execute();
}
