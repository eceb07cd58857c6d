/*
 * Checks which reminders the app puts on the phone and how the Reminders screen changes them. The
 * first group calls the scheduler directly, with a clock fixed at 09:00 on a Tuesday, and reads
 * the resulting moments back through scheduled(). The second group works the screen and checks the
 * request sent, the words shown and the phone's schedule. Both share the mocked notification
 * functions, whose recorded calls are emptied before each test, so a test that schedules twice has
 * to clear them itself in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { CreateBloc, deviceDay } from '../../src/bloc/CreateBloc';
import { REMINDER_CONTENT, ReminderScheduler } from '../../src/bloc/ReminderScheduler';
import { PERMISSION_REFUSED_MESSAGE } from '../../src/bloc/RemindersBloc';
import { UserProvider } from '../../src/providers/UserProvider';
import {
  EMAIL_UNAVAILABLE_MESSAGE,
  Reminders,
  SAVED_MESSAGE,
  STOPPED_MESSAGE,
} from '../../src/ui/reminders/Reminders';
import { renderInNavigation } from './support/inNavigation';
import { UserModel } from '../../src/models/UserModel';
import { locator } from '../../src/registry/ServiceLocator';
import { ann, unreachable, withStandInApp } from './support/standInApi';

// The phone's own scheduler is the mocked notifications module: what the app asked of it is read
// from the mock's calls.
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const cancelAll = jest.mocked(Notifications.cancelAllScheduledNotificationsAsync);

const { api } = withStandInApp();

// Tuesday 10 March 2026, 09:00 on the device's clock.
const NOW = new Date(2026, 2, 10, 9, 0);

// The expected days of the month hang on this clock, so it is set again before each test; one test
// below moves it to the next morning.
beforeEach(() => {
  jest.setSystemTime(NOW);
  schedule.mockClear();
  cancelAll.mockClear();
});

/** The scheduled moments as 'D HH:MM' (day of the month, local time), in the order asked. */
function scheduled(): string[] {
  // The cast names the parts of a dated trigger, because the request's own type allows several
  // kinds of trigger.
  return schedule.mock.calls.map(([request]) => {
    const trigger = request.trigger as { type: string; date: Date; channelId: string };
    // Checked inside the helper, so a reminder of another kind or on another channel fails any
    // test that reads the schedule.
    expect([trigger.type, trigger.channelId]).toEqual(['date', 'reminders']);
    const date = trigger.date;
    const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    return `${date.getDate()} ${time}`;
  });
}

/**
 * The given fields come last and win over the defaults, so a case names only what it changes, and
 * null can take the reminder time away.
 */
const user = (fields: Record<string, unknown>) =>
  UserModel.fromJson({ ...ann, receive_notifications: 1, reminder_time: '20:00', ...fields });

describe('reminders on the phone', () => {
  // The window is the fourteen dates from the 10th to the 23rd. At 09:00 a reminder for 08:30 has
  // passed today, which leaves 13, from the 11th. In reminder_days Monday counts 1 and Wednesday
  // 4, so 5 picks the 11th, 16th, 18th and 23rd.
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
    // The old reminders are cancelled once even when none follow, which is how switching
    // notifications off empties the phone's list.
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(scheduled()).toEqual(moments);
  });

  it.each([
    { name: 'already written drops today’s reminder', today: { id: 9, mood_level: 3 }, first: 11 },
    { name: 'not yet written keeps it', today: null, first: 10 },
    { name: 'unknown (the server unreachable) keeps it', today: unreachable, first: 10 },
  ])('at start, today $name', async ({ today, first }) => {
    api.answer('GET', '/posts/today', today);
    // A new scheduler has no memory of an entry written today, so it has to ask the server, and
    // exactly once.
    await new ReminderScheduler().started(user({}));
    expect(api.calls.filter((call) => call.path === '/posts/today')).toHaveLength(1);
    // The window still ends on the 23rd: starting on the 11th gives 24 − 11 = 13 reminders,
    // starting on the 10th gives 14.
    expect(scheduled()).toEqual(Array.from({ length: 24 - first }, (_, i) => `${first + i} 20:00`));
  });

  it("drops today's reminder once today's entry is saved, and keeps it dropped on a change", async () => {
    // CreateBloc is handed no scheduler below, so this test takes the shared one from the locator
    // and keeps it throughout: the later steps rely on what it remembers about today.
    const scheduler = locator.get(ReminderScheduler);
    await scheduler.userChanged(user({}));
    expect(scheduled()).toHaveLength(14);

    api
      .answer('GET', '/posts/today', null)
      .answer('GET', '/daily-questions', { id: 3, question: 'What made you smile?', day: 69 })
      .answer('PUT', `/posts/day/${deviceDay()}`, { id: 30, body_am: 'Up early.', mood_level: 4 });
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    const bloc = new CreateBloc();
    await bloc.init();
    // Forgets the calls made by userChanged, so that the single cancel and the 13 moments below
    // can come only from saving the entry.
    schedule.mockClear();
    cancelAll.mockClear();
    const entry = { bodyAm: 'Up early.', bodyMid: '', bodyPm: '', moodLevel: 4 };
    expect(await bloc.submit({ ...entry, dailyQuestionResponse: '' })).toBe('sent');
    await bloc.close();
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(scheduled()).toEqual(Array.from({ length: 13 }, (_, i) => `${11 + i} 20:00`));

    // Settings saved later the same day: today stays written.
    schedule.mockClear();
    // At 09:00 a reminder for 21:00 is still ahead, so a list that begins on the 11th shows that
    // today was left out for being written, not for being past.
    await scheduler.userChanged(user({ reminder_time: '21:00' }));
    expect(scheduled()[0]).toBe('11 21:00');

    // The next morning the fortnight starts with that day.
    jest.setSystemTime(new Date(2026, 2, 11, 9, 0));
    schedule.mockClear();
    // The written mark holds for one date. On the 11th the count is back to 14, now running to the
    // 24th.
    await scheduler.userChanged(user({}));
    expect(scheduled()).toEqual(Array.from({ length: 14 }, (_, i) => `${11 + i} 20:00`));
  });
});

describe('Settings → Reminders', () => {
  // Even with 0 ms this lets waiting promises and due timers run inside act, so the screen has
  // settled before the next check.
  const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
  const permissions = jest.mocked(Notifications.getPermissionsAsync);
  const ask = jest.mocked(Notifications.requestPermissionsAsync);
  const answerOf = (granted: boolean) =>
    ({
      granted,
      canAskAgain: true,
      status: granted ? 'granted' : 'denied',
      expires: 'never',
    }) as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

  // The user must be in the provider before the screen is rendered, since the form takes its first
  // values from there.
  function open(fields: Record<string, unknown>) {
    locator.get(UserProvider).appUser = UserModel.fromJson({ ...ann, ...fields });
    renderInNavigation(<Reminders />);
  }

  it('saves the time, the weekdays and both channels, and sets the phone’s reminders', async () => {
    open({ email_reminders_available: true, reminder_time: '07:15', reminder_days: 127 });
    expect(screen.getByDisplayValue('07:15')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByDisplayValue('07:15'), '20:00');
    // Starting from 127, with the seven days ticked, these presses take away Saturday's 32 and
    // Sunday's 64, which leaves the 31 expected in the request.
    for (const day of ['Saturday', 'Sunday'])
      fireEvent.press(screen.getByRole('checkbox', { name: day }));
    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    fireEvent(screen.getByLabelText('E-mails'), 'valueChange', true);
    await wait();
    const saved = {
      ...ann,
      receive_notifications: 1,
      receive_emails: 1,
      reminder_time: '20:00',
      reminder_days: 31,
    };
    // Set after the switches were moved and just before the press, because the save is the first
    // step here that needs this answer.
    api.answer('POST', '/settings', { user: saved });
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await wait(10);
    // Form values travel as text: the day mask 31 becomes '31' and a switched-on channel becomes
    // '1'.
    expect(api.calls.at(-1)?.form).toEqual({
      name: 'Ann Lee',
      username: 'ann',
      reminder_time: '20:00',
      reminder_days: '31',
      receive_notifications: '1',
      receive_emails: '1',
    });
    expect(screen.getByText(SAVED_MESSAGE)).toBeOnTheScreen();
    // Weekdays of the fortnight from Tuesday 10 March.
    expect(scheduled()).toEqual([
      '10 20:00',
      '11 20:00',
      '12 20:00',
      '13 20:00',
      '16 20:00',
      '17 20:00',
      '18 20:00',
      '19 20:00',
      '20 20:00',
      '23 20:00',
    ]);
  });

  it('keeps the phone’s reminders off and says why when the permission is refused', async () => {
    // Both the check and the request that follows it answer no; if the request granted the
    // permission, the switch could go on.
    permissions.mockResolvedValueOnce(answerOf(false));
    ask.mockResolvedValueOnce(answerOf(false));
    open({});
    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    await wait();
    expect(screen.getByText(PERMISSION_REFUSED_MESSAGE)).toBeOnTheScreen();
    // The switch must show what really holds, so a refused permission leaves it off although it
    // was just moved.
    expect(screen.getByLabelText('Notifications').props.value).toBe(false);
  });

  it('says when the server cannot send e-mails, and when they stopped', () => {
    open({ email_reminders_available: false, reminders_stopped: true });
    expect(screen.getByText(EMAIL_UNAVAILABLE_MESSAGE)).toBeOnTheScreen();
    // Without e-mail on the server the switch is absent altogether, not merely off, and the
    // message stands in its place.
    expect(screen.queryByLabelText('E-mails')).toBeNull();
    expect(screen.getByText(STOPPED_MESSAGE)).toBeOnTheScreen();
  });

  it('shows a test reminder at once', async () => {
    open({});
    fireEvent.press(screen.getByRole('button', { name: 'Send a test reminder' }));
    await wait();
    // A null trigger asks for delivery at once, which sets this call apart from the dated
    // reminders above.
    expect(schedule).toHaveBeenCalledWith({ content: REMINDER_CONTENT, trigger: null });
  });
});
