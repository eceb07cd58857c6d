import { daysBetween } from './local-day.ts';

/** Ignored in a row, after which reminders go once a week only. */
export const WEEKLY_AFTER_IGNORED = 7;
/** Ignored in a row, after which reminders stop until the person sets a time again. */
export const STOP_AFTER_IGNORED = 30;
/**
 * A reminder still goes this long after its time: a minute the job missed (a restart) or a time
 * a daylight-saving morning skips (02:30 when clocks jump from 02:00 to 03:00) is sent at the
 * first minute that exists after it.
 */
export const CATCH_UP_MINUTES = 60;

const WEEKDAY_BITS: Record<string, number> = {
  Mon: 1,
  Tue: 2,
  Wed: 4,
  Thu: 8,
  Fri: 16,
  Sat: 32,
  Sun: 64,
};

export interface LocalClock {
  /** 'YYYY-MM-DD' */
  date: string;
  /** 'HH:MM' on a 24-hour clock */
  time: string;
  /** The weekday's bit in `reminder_days`. */
  weekday: number;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = clocks.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
      hourCycle: 'h23',
    });
    // Zones come from the stored, canonical names Intl accepted, so this stays small.
    if (clocks.size < 1000) clocks.set(timeZone, format);
  }
  return format;
}

export function localClock(timeZone: string, now: Date): LocalClock {
  const parts = Object.fromEntries(
    clockFormat(timeZone)
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
    weekday: WEEKDAY_BITS[parts.weekday!] ?? 0,
  };
}

export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The earliest reminder time still due at `time` (the catch-up window, within the day). */
export function earliestDue(time: string): string {
  const minutes = Math.max(0, minutesOf(time) - CATCH_UP_MINUTES + 1);
  const hours = String(Math.floor(minutes / 60)).padStart(2, '0');
  return `${hours}:${String(minutes % 60).padStart(2, '0')}`;
}

export interface ReminderState {
  reminder_time: string | null;
  reminder_days: number;
  last_reminded_on: string | null;
  ignored_reminders: number;
}

export function remindersStopped(state: ReminderState): boolean {
  return state.ignored_reminders >= STOP_AFTER_IGNORED;
}

/** Whether the reminder goes now, for someone who has not written today. */
export function reminderDue(state: ReminderState, clock: LocalClock): boolean {
  if (state.reminder_time === null || remindersStopped(state)) return false;
  if ((state.reminder_days & clock.weekday) === 0) return false;
  if (state.last_reminded_on === clock.date) return false;
  if (
    state.ignored_reminders >= WEEKLY_AFTER_IGNORED &&
    state.last_reminded_on !== null &&
    daysBetween(state.last_reminded_on, clock.date) < 7
  ) {
    return false;
  }
  const late = minutesOf(clock.time) - minutesOf(state.reminder_time);
  return late >= 0 && late < CATCH_UP_MINUTES;
}
