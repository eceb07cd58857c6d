import type { Db } from '../../db/connection.ts';
import { earliestDue, localClock, reminderDue } from '../../lib/reminder-clock.ts';
import {
  claimReminder,
  releaseReminder,
  reminderCandidates,
  reminderZones,
  type ReminderCandidate,
} from '../../repositories/reminders.ts';
import type { Mail, Mailer } from './mailer.ts';
import type { UnsubscribeLinks } from './unsubscribe-links.ts';

export interface ReminderJob {
  db: Db;
  mailer: Mailer;
  links: UnsubscribeLinks;
  /** The app's address, named in the e-mail. */
  appUrl: string;
  log: { error(details: object, message: string): void };
}

function reminderMail(job: ReminderJob, person: ReminderCandidate): Mail {
  const unsubscribe = job.links.url(person.id);
  return {
    to: person.email,
    subject: 'A moment for today’s entry',
    text: [
      `Hello ${person.name},`,
      '',
      'You have not written in your diary today yet. A mood and a line are enough:',
      job.appUrl,
      '',
      `No more reminder e-mails: ${unsubscribe}`,
    ].join('\n'),
    // One click in the mail program stops them, without signing in.
    headers: {
      'List-Unsubscribe': `<${unsubscribe}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}

/**
 * Sends the reminders due at `now` (each person's own clock in their zone) and answers how many
 * went. A person is claimed before the mail goes, so two runs never send them the same day's
 * reminder twice; a mail that fails is given back to the next run.
 */
export async function sendDueReminders(job: ReminderJob, now: Date): Promise<number> {
  let sent = 0;
  for (const zone of await reminderZones(job.db)) {
    const clock = localClock(zone, now);
    const people = await reminderCandidates(
      job.db,
      zone,
      clock.date,
      earliestDue(clock.time),
      clock.time,
    );
    for (const person of people) {
      if (!reminderDue(person, clock)) continue;
      if (!(await claimReminder(job.db, person, clock.date))) continue;
      try {
        await job.mailer.send(reminderMail(job, person));
        sent += 1;
      } catch (error) {
        await releaseReminder(job.db, person);
        job.log.error({ err: error, userId: person.id }, 'reminder e-mail failed');
      }
    }
  }
  return sent;
}
