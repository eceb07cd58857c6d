// Shows the reminder e-mails from a real server (two workers) against a local SMTP catcher: a
// person whose reminder time is the next minute gets one e-mail and only one; a person with the
// same time who has written today gets none. Takes about three minutes.
//   node --import tsx scripts/try-reminders.ts
import type { ParsedMail } from 'mailparser';
import { startServerProcess } from '../../devkit/server-process.ts';
import { localClock, minutesOf } from '../src/lib/reminder-clock.ts';
import { startMailCatcher } from '../test/mail-catcher.ts';

const ZONE = 'Asia/Kolkata';
const catcher = await startMailCatcher();
const server = await startServerProcess({
  env: {
    WORKERS: '2',
    LOG_LEVEL: 'silent',
    SMTP_URL: catcher.url,
    MAIL_FROM: 'Velmora <reminders@diary.test>',
  },
  timeoutMs: 30_000,
});

async function call(path: string, form: Record<string, string>, token?: string) {
  const body = new FormData();
  for (const [key, value] of Object.entries(form)) body.append(key, value);
  const response = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    body,
    headers: {
      accept: 'application/json',
      'x-timezone-name': ZONE,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { token: string };
}

function addressOf(mail: ParsedMail): string {
  return Array.isArray(mail.to) ? mail.to.map((to) => to.text).join(', ') : (mail.to?.text ?? '');
}

function nextMinute(): string {
  const minutes = (minutesOf(localClock(ZONE, new Date()).time) + 1) % 1440;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

try {
  const time = nextMinute();
  for (const username of ['reena', 'wasim']) {
    const { token } = await call('/register', {
      name: username,
      username,
      email: `${username}@diary.test`,
      password: 'correct-horse-1',
      password_confirmation: 'correct-horse-1',
    });
    await call(
      '/settings',
      { name: username, username, receive_emails: '1', reminder_time: time },
      token,
    );
    if (username === 'wasim')
      await call('/posts', { mood_level: '4', body_am: 'Written early.' }, token);
  }
  console.log(
    `${new Date().toISOString()} reminders set for ${time} in ${ZONE}; wasim has written`,
  );
  const first = await catcher.next(0);
  console.log(`${new Date().toISOString()} mail to ${addressOf(first)}: ${first.subject}`);
  console.log(
    `  List-Unsubscribe: ${first.headerLines.find((l) => l.key === 'list-unsubscribe')?.line}`,
  );
  // Two more runs of the job go by.
  await new Promise((resolve) => setTimeout(resolve, 125_000));
  const recipients = catcher.messages.map(addressOf);
  console.log(
    `${new Date().toISOString()} ${catcher.messages.length} mail(s) in all: ${recipients.join(', ')}`,
  );
} finally {
  await server.stop();
  await catcher.close();
}
