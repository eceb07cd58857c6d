/*
 * Runs the reminder job at chosen moments and reads from a mail catcher who was written to. The
 * app, the catcher and the job are made once, so accounts from earlier tests stay in the database,
 * while the caught mail is emptied before each test. People are set up through the same settings
 * route the tests check, and a few rows are then changed directly to stand for past days or many
 * unanswered mails. The moments have to run forwards, because what the job sends depends on what
 * it sent before.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { smtpMailer, type Mailer } from '../src/services/reminders/mailer.ts';
import { sendDueReminders, type ReminderJob } from '../src/services/reminders/send-reminders.ts';
import { startMailCatcher, type MailCatcher } from './mail-catcher.ts';
import { PUBLIC_URL, testApp, type TestApp } from './helpers.ts';

interface Settings {
  /**
   * Hours and minutes with two digits each, as in 06:05, or null when reminders are off.
   */
  reminder_time: string | null;
  /**
   * A bit for each weekday, starting with Monday as 1: 5 is Monday and Wednesday (1 + 4), 31 is
   * Monday to Friday, and 64 is Sunday. Values from 1 to 127 are possible.
   */
  reminder_days: number;
  /**
   * A number, 1 or 0, unlike the two booleans below.
   */
  receive_emails: number;
  reminders_stopped: boolean;
  email_reminders_available: boolean;
}

let t: TestApp;
let catcher: MailCatcher;
let mailer: Mailer;
let job: ReminderJob;
before(async () => {
  // The catcher comes first because its address goes into both the app's configuration and the
  // job's mailer.
  catcher = await startMailCatcher();
  const mail = { smtpUrl: catcher.url, from: 'Velmora <reminders@diary.test>' };
  t = await testApp({ mail });
  mailer = smtpMailer(mail);
  // The job reports trouble through this log, so an error turns into a failed assertion that shows
  // its details.
  const log = { error: (details: object) => assert.fail(JSON.stringify(details)) };
  job = { db: t.app.db, mailer, links: t.app.services.unsubscribeLinks, appUrl: PUBLIC_URL, log };
});
after(async () => {
  // The mailer and the app go before the catcher, since both are set up to connect to it.
  mailer.close();
  await t.close();
  await catcher.close();
});
beforeEach(() => {
  // Emptied in place, so the catcher's own array is the one cleared and a test's first mail is at
  // index 0.
  catcher.messages.length = 0;
});

/**
 * Registers someone and saves their reminder. The zone travels in a header, not in the form, and
 * the given fields come last so that they can override the defaults. The returned address is built
 * here and must match the one that registration gives the user name.
 */
async function person(username: string, zone: string, reminder: Record<string, string>) {
  const { token, id } = await t.register(username);
  const saved = await t.call('POST', '/api/settings', {
    token,
    headers: { 'x-timezone-name': zone },
    form: { name: username, username, receive_emails: '1', ...reminder },
  });
  assert.equal(saved.statusCode, 200, saved.body);
  return { token, id, email: `${username}@example.com` };
}

async function settingsOf(token: string): Promise<Settings> {
  return (await t.call('GET', '/api/settings', { token })).json<{ user: Settings }>().user;
}

/** Runs the job at each moment, answering who was mailed at each. */
async function runAt(moments: string[]): Promise<Record<string, string[]>> {
  const mailed: Record<string, string[]> = {};
  for (const moment of moments) {
    // The job answers how many mails it sent, and each is awaited at its own index after those
    // already caught. With 3 caught and 2 sent, these are 3 and 4.
    const before = catcher.messages.length;
    const sent = await sendDueReminders(job, new Date(moment));
    const arrived = [];
    for (let i = 0; i < sent; i++) arrived.push(await catcher.next(before + i));
    // A mail may have no recipient or a list of them; both give an empty string, which no expected
    // address matches.
    mailed[moment] = arrived.map((mail) => (mail.to && 'text' in mail.to ? mail.to.text : ''));
  }
  return mailed;
}

void describe('e-mail reminders', () => {
  void it('go at each person’s own time, once a day, not to who wrote that day', async () => {
    // The same local time falls at three moments: 07:30 is 02:00 UTC in Kolkata, 06:30 in Berlin
    // and 11:30 in New York. The minutes before and after check that nothing goes early or twice.
    const berlin = await person('berta', 'Europe/Berlin', { reminder_time: '07:30' });
    const york = await person('yuri', 'America/New_York', { reminder_time: '07:30' });
    const kolkata = await person('kavya', 'Asia/Kolkata', { reminder_time: '07:30' });
    // Same zone and time as berta, so only the entry can explain why no mail goes to her.
    const wrote = await person('wanda', 'Europe/Berlin', { reminder_time: '07:30' });
    await person('ned', 'Europe/Berlin', { reminder_time: '' });
    const entry = await t.call('POST', '/api/posts', {
      token: wrote.token,
      headers: { 'x-timezone-name': 'Europe/Berlin' },
      form: { mood_level: '4', body_am: 'Up early.' },
    });
    // As if written on the morning of the run.
    await t.app.db
      .updateTable('posts')
      .set({ local_date: '2026-03-10' })
      .where('id', '=', entry.json<{ id: number }>().id)
      .execute();

    // 10 March 2026: Berlin is UTC+1, New York already on summer time (UTC-4), Kolkata UTC+5:30.
    assert.deepEqual(
      await runAt([
        '2026-03-10T01:59:00Z',
        '2026-03-10T02:00:00Z',
        '2026-03-10T02:01:00Z',
        '2026-03-10T06:30:00Z',
        '2026-03-10T06:31:00Z',
        '2026-03-10T11:30:00Z',
      ]),
      {
        '2026-03-10T01:59:00Z': [],
        '2026-03-10T02:00:00Z': [kolkata.email],
        '2026-03-10T02:01:00Z': [],
        '2026-03-10T06:30:00Z': [berlin.email],
        '2026-03-10T06:31:00Z': [],
        '2026-03-10T11:30:00Z': [york.email],
      },
    );
  });

  void it('carry a signed one-click unsubscribe address that needs no sign-in', async () => {
    const reader = await person('uli', 'Europe/Berlin', { reminder_time: '20:00' });
    await runAt(['2026-03-11T19:00:00Z']);
    const [mail] = catcher.messages;
    assert.equal(mail?.subject, 'A moment for today’s entry');
    assert.match(mail.text ?? '', /You have not written in your diary today/);
    // Each line holds the whole header with its name, while its key is in lower case.
    const header = (key: string) => mail.headerLines.find((line) => line.key === key)?.line ?? '';
    assert.equal(
      header('list-unsubscribe-post'),
      'List-Unsubscribe-Post: List-Unsubscribe=One-Click',
    );
    const link = /<([^>]+)>/.exec(header('list-unsubscribe'))?.[1] ?? '';
    assert.ok(link?.startsWith(`${PUBLIC_URL}/api/reminders/unsubscribe?`), link);
    assert.ok(mail.text?.includes(link), 'the body names the same address');

    // The app is called by path, so the public origin is cut off.
    const path = link.slice(PUBLIC_URL.length);
    // One address has a false signature; the other keeps uli's signature but names user 1. The
    // second checks that a signature is bound to its user, which needs uli's own id to be a
    // different one.
    for (const forged of [path.replace(/s=[^&]+/, 's=forged'), path.replace(/u=\d+/, 'u=1')]) {
      assert.equal((await t.call('POST', forged)).statusCode, 404, forged);
    }
    // Read between the forged calls and the real one, to show that the refused ones changed
    // nothing.
    assert.equal((await settingsOf(reader.token)).receive_emails, 1);
    // No token is passed: the address alone is enough.
    const stopped = await t.call('GET', path);
    assert.equal(stopped.statusCode, 200, stopped.body);
    assert.equal((await settingsOf(reader.token)).receive_emails, 0);
    assert.deepEqual(await runAt(['2026-03-12T19:00:00Z']), { '2026-03-12T19:00:00Z': [] });
  });

  void it('go at the first minute after a time a daylight-saving morning skips', async () => {
    // 29 March 2026 in Berlin: 02:00 is followed by 03:00.
    const early = await person('dora', 'Europe/Berlin', {
      reminder_time: '02:30',
      reminder_days: '64',
    });
    // In local time these are 01:58, 01:59, 03:00 and 03:01, so 02:30 never comes and the reminder
    // is due at 03:00.
    const minutes = ['00:58', '00:59', '01:00', '01:01'].map((m) => `2026-03-29T${m}:00Z`);
    const mailed = await runAt(minutes);
    assert.deepEqual(Object.values(mailed), [[], [], [early.email], []]);
  });

  void it('keep to the weekdays chosen', async () => {
    // Mondays and Wednesdays; 16 March 2026 is a Monday.
    const some = await person('wes', 'Asia/Kolkata', {
      reminder_time: '09:00',
      reminder_days: '5',
    });
    // 03:30 UTC is 09:00 in Kolkata, on Monday to Thursday.
    const days = ['16', '17', '18', '19'].map((day) => `2026-03-${day}T03:30:00Z`);
    assert.deepEqual(Object.values(await runAt(days)), [[some.email], [], [some.email], []]);
  });

  void it('back off to weekly after 7 ignored, stop after 30, and start again', async () => {
    const quiet = await person('quinn', 'America/New_York', { reminder_time: '21:00' });
    // Fifteen evenings in April 2026 (New York on UTC-4): daily for a week, then a week later.
    const evenings = Array.from(
      { length: 15 },
      (_, i) => `2026-04-${String(i + 1).padStart(2, '0')}T01:00:00Z`,
    );
    // Counts quinn's mails alone, because people from the earlier tests may be due at the same
    // moments.
    const toQuinn = async (moments: string[]) =>
      Object.values(await runAt(moments)).map((to) => to.filter((e) => e === quiet.email).length);
    // 01:00 UTC is 21:00 the evening before in New York. The seventh mail goes at index 6, and the
    // next at index 13, seven days later.
    assert.deepEqual(await toQuinn(evenings), [1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 1, 0]);

    // An entry answers them: daily again.
    await t.call('POST', '/api/posts', {
      token: quiet.token,
      headers: { 'x-timezone-name': 'America/New_York' },
      form: { mood_level: '3', body_pm: 'Back.' },
    });
    // On the weekly pace neither would go, as the last mail was on the 14th.
    assert.deepEqual(await toQuinn(['2026-04-16T01:00:00Z', '2026-04-17T01:00:00Z']), [1, 1]);

    // Thirty unanswered: they stop, and the settings say so until a time is chosen again.
    await t.app.db
      .updateTable('users')
      .set({ ignored_reminders: 29 })
      .where('id', '=', quiet.id)
      .execute();
    // The moments are at least a week apart, so the weekly pace alone would let each one through.
    // The first mail is the thirtieth, and the two after it must stay away.
    const late = ['2026-04-25T01:00:00Z', '2026-05-02T01:00:00Z', '2026-05-09T01:00:00Z'];
    assert.deepEqual(await toQuinn(late), [1, 0, 0]);
    assert.equal((await settingsOf(quiet.token)).reminders_stopped, true);
    // The time is the same as before: saving it is enough to start again. The form names neither
    // the zone nor the e-mail choice, and the mail below shows that both were kept.
    await t.call('POST', '/api/settings', {
      token: quiet.token,
      form: { name: 'quinn', username: 'quinn', reminder_time: '21:00' },
    });
    assert.equal((await settingsOf(quiet.token)).reminders_stopped, false);
    assert.deepEqual(await toQuinn(['2026-05-10T01:00:00Z']), [1]);
  });
});

void describe('reminder settings', () => {
  void it('keep the time, weekdays and zone, and refuse what is not a time or a day', async () => {
    const { token } = await person('sam', 'Asia/Kolkata', {
      reminder_time: '06:05',
      reminder_days: '31',
    });
    const saved = await settingsOf(token);
    assert.deepEqual(
      [saved.reminder_time, saved.reminder_days, saved.email_reminders_available],
      ['06:05', 31, true],
    );
    // Most of these sit just outside what is allowed: 24:00 follows the last minute of a day, 0
    // chooses no weekday, and 128 is one more than all seven together.
    for (const [field, value] of [
      ['reminder_time', '24:00'],
      ['reminder_time', '7:30'],
      ['reminder_time', '07:30:00'],
      ['reminder_days', '0'],
      ['reminder_days', '128'],
      ['reminder_days', 'weekdays'],
    ] as const) {
      const refused = await t.call('POST', '/api/settings', {
        token,
        form: { name: 'sam', username: 'sam', [field]: value },
      });
      assert.equal(refused.statusCode, 422, `${field}=${value}`);
    }
    // An empty time is accepted, unlike the malformed ones above, and switches reminders off.
    const off = await t.call('POST', '/api/settings', {
      token,
      form: { name: 'sam', username: 'sam', reminder_time: '' },
    });
    assert.equal(off.json<{ user: Settings }>().user.reminder_time, null);
  });

  void it('say the e-mail channel is unavailable without an SMTP server', async () => {
    // The shared app has a mail server, so this case needs one of its own, closed even when an
    // assertion fails.
    const plain = await testApp();
    try {
      const { token } = await plain.register('noor');
      const me = await plain.call('GET', '/api/settings', { token });
      assert.equal(me.json<{ user: Settings }>().user.email_reminders_available, false);
    } finally {
      await plain.close();
    }
  });
});
