/*
 * Carries a diary from one account to another by way of a zip file on disk. Two past days are
 * written for the first account over the API, exported through the settings page and saved to a
 * temporary folder. The second, newly registered account then imports that file, and its Journal
 * must show both texts. Pages are opened with a stored token, so the sign-in form is not used
 * here.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { apiRegister, type Newcomer } from '../support/signIn.ts';

const session = productInBrowser();

const eve: Newcomer = {
  name: 'Eve Moss',
  username: 'eve',
  email: 'eve@example.com',
  password: 'eve password 1',
};
const fay: Newcomer = {
  name: 'Fay Lund',
  username: 'fay',
  email: 'fay@example.com',
  password: 'fay password 1',
};

/**
 * Counts back in whole UTC days and keeps the year-month-day part: on the 10th in UTC,
 * dayBefore(2) gives the 8th. This agrees with the UTC time zone that writeDay sends.
 */
const dayBefore = (days: number) =>
  new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

async function writeDay(token: string, date: string, text: string) {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    body_am: text,
    mood_level: '4',
    base_revision: '0',
    client_write_id: randomUUID(),
    time_zone: 'UTC',
  })) {
    form.append(key, value);
  }
  // No Content-Type is set, because fetch derives it from the form together with the multipart
  // boundary; a hand-written one would lack that boundary.
  const reply = await fetch(`${session.product.url}/api/posts/day/${date}`, {
    method: 'PUT',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  // The message is evaluated before the comparison, so the body is read on success too; on failure
  // it shows the server's answer.
  assert.equal(reply.status, 200, await reply.text());
}

/** The app as someone who signed in earlier: the token is stored before the app starts. */
async function openSignedIn(token: string, path: string): Promise<Page> {
  const page = await phonePage(session.browser);
  await page.addInitScript((stored) => {
    // The init script runs again on every load. The sessionStorage mark lasts as long as the tab,
    // so the token is stored only once and a reload does not overwrite what the app has since done
    // with it.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', stored);
    }
  }, token);
  await page.goto(`${session.product.url}${path}`);
  return page;
}

it('exports a diary to disk and imports it into a new account, whose Journal shows the same days', async () => {
  const eveToken = await apiRegister(session.product.url, eve);
  const texts = ['Frost on the window', 'Soup with Ben'];
  await writeDay(eveToken, dayBefore(2), texts[0]);
  await writeDay(eveToken, dayBefore(1), texts[1]);

  const exporting = await openSignedIn(eveToken, '/settings/export');
  await exporting.getByRole('heading', { name: 'Export my diary' }).waitFor();
  // The browser saves the link's file itself, as any download.
  const [download] = await Promise.all([
    exporting.waitForEvent('download'),
    exporting.getByRole('button', { name: 'Export' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^velmora-eve-\d{4}-\d{2}-\d{2}\.zip$/);
  // Kept past the page, whose downloads go with it.
  const archive = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-')), 'diary.zip');
  await download.saveAs(archive);
  await exporting.getByText('Your archive is on its way').waitFor();
  await exporting.context().close();

  const fayToken = await apiRegister(session.product.url, fay);
  const importing = await openSignedIn(fayToken, '/settings/import');
  const [chooser] = await Promise.all([
    importing.waitForEvent('filechooser'),
    importing.getByRole('button', { name: 'Choose a file' }).click(),
  ]);
  await chooser.setFiles(archive);
  await importing.getByText(/^Chosen: /).waitFor();
  await importing.getByRole('button', { name: 'Import', exact: true }).click();
  // Both days are new to this account, hence two imported and none skipped. The longer timeout
  // leaves the import time to finish.
  await importing.getByText('Imported 2 entries, skipped 0.').waitFor({ timeout: 20_000 });
  await importing.context().close();

  const journal = await openSignedIn(fayToken, '/journal');
  for (const text of texts) await journal.getByText(text).first().waitFor();
  await journal.context().close();
  // Removes the whole temporary folder made for the archive, not just the zip inside it.
  fs.rmSync(path.dirname(archive), { recursive: true, force: true });
});
