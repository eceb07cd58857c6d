import * as Notifications from 'expo-notifications';

import { CreateBloc } from '../../src/bloc/CreateBloc';
import { ReminderScheduler } from '../../src/bloc/ReminderScheduler';
import { UserModel } from '../../src/models/UserModel';
import { locator } from '../../src/registry/ServiceLocator';
import { ann, withStandInApp } from './support/standInApi';

// The phone's own scheduler is the mocked notifications module: what the app asked of it is read
// from the mock's calls.
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const cancelAll = jest.mocked(Notifications.cancelAllScheduledNotificationsAsync);

const { api } = withStandInApp();

// Tuesday 10 March 2026, 09:00 on the device's clock.
const NOW = new Date(2026, 2, 10, 9, 0);

beforeEach(() => {
  jest.setSystemTime(NOW);
  schedule.mockClear();
  cancelAll.mockClear();
});

/** The scheduled moments as 'D HH:MM' (day of the month, local time), in the order asked. */
function scheduled(): string[] {
  return schedule.mock.calls.map(([request]) => {
    const trigger = request.trigger as { type: string; date: Date; channelId: string };
    expect([trigger.type, trigger.channelId]).toEqual(['date', 'reminders']);
    const date = trigger.date;
    const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    return `${date.getDate()} ${time}`;
  });
}

const user = (fields: Record<string, unknown>) =>
  UserModel.fromJson({ ...ann, receive_notifications: 1, reminder_time: '20:00', ...fields });

describe('reminders on the phone', () => {
  it.each([
    {
      name: 'every day: a fortnight of one-off reminders from today',
      fields: {},
      moments: Array.from({ length: 14 }, (_, i) => `${10 + i} 20:00`),
    },
    {
      name: 'a time already past today starts tomorrow',
      fields: { reminder_time: '08:30' },
      moments: Array.from({ length: 13 }, (_, i) => `${11 + i} 08:30`),
    },
    {
      name: 'Mondays and Wednesdays only',
      fields: { reminder_days: 5 },
      moments: ['11 20:00', '16 20:00', '18 20:00', '23 20:00'],
    },
    { name: 'phone notifications off', fields: { receive_notifications: 0 }, moments: [] },
    { name: 'no reminder time', fields: { reminder_time: null }, moments: [] },
  ])('$name', async ({ fields, moments }) => {
    await locator.get(ReminderScheduler).userChanged(user(fields));
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(scheduled()).toEqual(moments);
  });

  it("drops today's reminder once today's entry is saved, and keeps it dropped on a change", async () => {
    const scheduler = locator.get(ReminderScheduler);
    await scheduler.userChanged(user({}));
    expect(scheduled()).toHaveLength(14);

    api
      .answer('GET', '/posts/today', null)
      .answer('GET', '/daily-questions', { id: 3, question: 'What made you smile?', day: 69 })
      .answer('POST', '/posts', { id: 30, body_am: 'Up early.', mood_level: 4 });
    const bloc = new CreateBloc();
    await bloc.init();
    schedule.mockClear();
    cancelAll.mockClear();
    const entry = { bodyAm: 'Up early.', bodyMid: '', bodyPm: '', moodLevel: 4 };
    expect(await bloc.submit({ ...entry, dailyQuestionResponse: '' })).toBe(true);
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(scheduled()).toEqual(Array.from({ length: 13 }, (_, i) => `${11 + i} 20:00`));

    // Settings saved later the same day: today stays written.
    schedule.mockClear();
    await scheduler.userChanged(user({ reminder_time: '21:00' }));
    expect(scheduled()[0]).toBe('11 21:00');

    // The next morning the fortnight starts with that day.
    jest.setSystemTime(new Date(2026, 2, 11, 9, 0));
    schedule.mockClear();
    await scheduler.userChanged(user({}));
    expect(scheduled()).toEqual(Array.from({ length: 14 }, (_, i) => `${11 + i} 20:00`));
  });
});
