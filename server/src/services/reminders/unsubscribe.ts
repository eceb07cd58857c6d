import { unsubscribeEmails } from '../../repositories/reminders.ts';
import { HttpError } from '../../errors.ts';
import type { Services } from '../context.ts';

/** Turns off the e-mails of the person a signed unsubscribe address names. */
export async function stopEmailReminders(
  services: Services,
  user: string | undefined,
  signature: string | undefined,
): Promise<void> {
  const userId = services.unsubscribeLinks.userOf(user, signature);
  if (userId === null || !(await unsubscribeEmails(services.db, userId))) {
    throw new HttpError(404, 'This unsubscribe link is not valid.');
  }
}
