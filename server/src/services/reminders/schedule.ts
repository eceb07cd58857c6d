import { Cron } from 'croner';
import type { Config } from '../../config.ts';
import { openDatabase } from '../../db/connection.ts';
import { withJobLock } from '../../repositories/job-lock.ts';
import { mediaSecret } from '../../repositories/server-settings.ts';
import { smtpMailer } from './mailer.ts';
import { sendDueReminders } from './send-reminders.ts';
import { UnsubscribeLinks } from './unsubscribe-links.ts';

export interface ReminderLogger {
  error(details: object, message: string): void;
}

/**
 * Sends e-mail reminders once a minute from this process, with a connection of its own; the
 * caller runs it in one process per machine (the cluster's primary) and the job's lock keeps
 * other machines out. Null without SMTP_URL: the channel is off and settings say so.
 */
export function scheduleReminders(config: Config, log: ReminderLogger): { stop(): void } | null {
  if (!config.mail || config.databaseUrl === 'sqlite::memory:') return null;
  const handle = openDatabase(config.databaseUrl, { poolSize: 2 });
  const mailer = smtpMailer(config.mail);
  let links: UnsubscribeLinks | null = null;
  const cron = new Cron('* * * * *', { protect: true, unref: true }, async () => {
    try {
      links ??= new UnsubscribeLinks(await mediaSecret(handle.db), () => config.publicUrl);
      const job = { db: handle.db, mailer, links, appUrl: config.publicUrl, log };
      await withJobLock(handle, 'reminders', async () => {
        await sendDueReminders(job, new Date());
      });
    } catch (error) {
      log.error({ err: error }, 'reminder run failed');
    }
  });
  return {
    stop() {
      cron.stop();
      mailer.close();
      void handle.db.destroy();
    },
  };
}
