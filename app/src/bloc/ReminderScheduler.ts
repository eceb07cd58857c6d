import { addDays, format, startOfDay } from 'date-fns';

import { PostsApi } from '../api/PostsApi';
import type { UserModel } from '../models/UserModel';
import { localReminders } from '../platform/localReminders';
import type { LocalReminders, ReminderContent } from '../platform/seams';

/** Days ahead the device's reminders are set for; set again at every start. */
export const REMINDER_DAYS_AHEAD = 14;

export const REMINDER_CONTENT: ReminderContent = {
  title: 'Time for today’s entry',
  body: 'A mood and a line are enough to keep your streak.',
};

/** The weekday's bit in the reminder days: Monday 1 to Sunday 64. */
export function weekdayBit(day: Date): number {
  return 1 << ((day.getDay() + 6) % 7);
}

/**
 * The moments of the reminders for the next fortnight on the device's clock: each chosen
 * weekday at `time`, today's only while it is still ahead and the day is not yet written.
 */
export function reminderMoments(
  time: string,
  weekdays: number,
  now: Date,
  writtenToday: boolean,
): Date[] {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  const moments: Date[] = [];
  for (let ahead = 0; ahead < REMINDER_DAYS_AHEAD; ahead++) {
    const day = addDays(startOfDay(now), ahead);
    if ((weekdays & weekdayBit(day)) === 0) continue;
    const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
    if (ahead === 0 && (writtenToday || moment <= now)) continue;
    moments.push(moment);
  }
  return moments;
}

/**
 * Keeps the device's reminders in step with the settings and today's entry: set again at
 * every start and settings change, today's dropped once the day is written.
 */
export class ReminderScheduler {
  private user?: UserModel;
  /** 'yyyy-MM-dd' of the last day known to be written. */
  private writtenOn?: string;

  constructor(
    private readonly reminders: LocalReminders = localReminders,
    private readonly now: () => Date = () => new Date(),
    /** The server's entry of today, undefined while there is none. */
    private readonly todaysPost: () => Promise<unknown> = () => new PostsApi().todaysPost(),
  ) {}

  /**
   * At every start: besides setting the fortnight again, the server is asked whether today is
   * already written (on another device, or before the app was closed), so today's reminder is
   * dropped before any screen loads the entry. Without an answer the reminder stays on: one
   * reminder too many costs less than a missed day.
   */
  async started(user: UserModel | undefined): Promise<void> {
    this.user = user;
    if (user?.receiveNotifications === true && user.reminderTime !== undefined) {
      try {
        if ((await this.todaysPost()) !== undefined) this.writtenOn = this.today();
      } catch (error) {
        console.log(`Could not learn whether today is written: ${(error as Error).message}`);
      }
    }
    return this.sync();
  }

  /** The signed-in user as loaded or saved; undefined once signed out. */
  userChanged(user: UserModel | undefined): Promise<void> {
    this.user = user;
    return this.sync();
  }

  /** Today's entry exists (loaded or just saved). */
  todayWritten(): Promise<void> {
    this.writtenOn = this.today();
    return this.sync();
  }

  private today(): string {
    return format(this.now(), 'yyyy-MM-dd');
  }

  private async sync(): Promise<void> {
    const user = this.user;
    const now = this.now();
    const time = user?.receiveNotifications === true ? user.reminderTime : undefined;
    const written = this.writtenOn === this.today();
    const moments =
      user === undefined || time === undefined
        ? []
        : reminderMoments(time, user.reminderDays, now, written);
    try {
      await this.reminders.replaceAll(moments, REMINDER_CONTENT);
    } catch (error) {
      // A device that cannot set them (no permission, no scheduler) keeps the e-mail channel.
      console.log(`Could not set the reminders: ${(error as Error).message}`);
    }
  }
}
