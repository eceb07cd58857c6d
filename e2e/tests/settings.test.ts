/*
 * Drives the settings section of the running product in a browser and compares what the page shows
 * with what the server stores. Three accounts are registered over HTTP before the first test, and
 * their tokens are kept on the shared account objects. A test then opens the app with such a token
 * already in localStorage, goes to Settings, edits and saves, and asks the server for the same
 * user with the same token. The tests run one after another against one server, so what one saves
 * for an account is still there for the next.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, screenshot } from '../support/browser.ts';
import { solidPng } from '../support/png.ts';
import { productInBrowser } from '../support/session.ts';
import { apiRegister, logIn, type Newcomer } from '../support/signIn.ts';

/**
 * Read its product and browser only inside hooks, tests and the helpers they call, because the
 * product has not started while this module loads.
 */
const session = productInBrowser();

interface Person extends Newcomer {
  /**
   * Missing until register() has run for this person.
   */
  token?: string;
}

const eve: Person = {
  name: 'Eve Moss',
  username: 'eve',
  email: 'eve@example.com',
  password: 'first password 1',
};
/**
 * Never opens a page: this account exists so that its username is taken when Eve asks for it.
 */
const fay: Person = {
  name: 'Fay Lund',
  username: 'fay',
  email: 'fay@example.com',
  password: 'fay password 1',
};
/**
 * The password change has an account of its own, since gus.password stops working once that test
 * has passed.
 */
const gus: Person = {
  name: 'Gus Berg',
  username: 'gus',
  email: 'gus@example.com',
  password: 'gus password 1',
};
const NEW_PASSWORD = 'second password 2';

/** Registers through the server's interface and keeps the token it hands out. */
async function register(person: Person) {
  person.token = await apiRegister(session.product.url, person);
}

/** "/me" as the server answers it for this token. */
async function me(token: string): Promise<{ status: number; user?: Record<string, unknown> }> {
  // Sent from Node rather than from the page, so the answer owes nothing to the app's own state
  // and can still be had after the page has logged out.
  const reply = await fetch(`${session.product.url}/api/me`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // The body is parsed whatever the status, so a refusal must be JSON too; its user is then
  // undefined while the status still tells the caller what happened.
  const body = (await reply.json()) as { user?: Record<string, unknown> };
  return { status: reply.status, user: body.user };
}

/**
 * Opens the app as someone who signed in earlier: the token is in the page's storage before the
 * app starts. (Signing in by hand has its own journey; the server limits how often it is tried.)
 */
async function openSignedIn(person: Person): Promise<Page> {
  const page = await phonePage(session.browser);
  // An init script runs again on every document load. The mark in sessionStorage lasts as long as
  // the tab, so the token is put in once; without it, a load after "Log Out" would sign the person
  // in again.
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', token);
    }
  }, person.token ?? '');
  await page.goto(session.product.url);
  // The tabs belong to the signed-in app, so a token the server refuses ends here in a timeout and
  // not later in a puzzling assertion.
  await page.getByRole('tab', { name: 'Journal' }).waitFor();
  return page;
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Save Settings' }).waitFor();
}

/**
 * Without exact, Playwright matches part of a label in any case: "Name" would also find
 * "Username", and "Password" would also find "Current Password" and "Confirm Password".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const privacy = (page: Page) => page.getByRole('switch', { name: 'Private account' });
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('token') ?? '');

/**
 * Serves refused saves as well as accepted ones: the caller passes the message it expects. The
 * password test saves twice on one page but awaits two different messages, so a bar left from the
 * first save cannot satisfy the second wait.
 */
async function save(page: Page, message: string) {
  await page.getByRole('button', { name: 'Save Settings' }).click();
  await page.getByText(message).waitFor();
  await page.waitForTimeout(400); // let the message bar finish fading in
}

describe('the settings section', { concurrency: false }, () => {
  // inside the suite, so it runs once the product has started
  before(async () => {
    for (const person of [eve, fay, gus]) await register(person);
  });

  it('saves profile texts and a switch, which the next visit shows again', async () => {
    const page = await openSignedIn(eve);
    await openSettings(page);
    // These starting values give the later checks their meaning: the name comes from registration
    // and the switch is off before it is clicked.
    assert.equal(await field(page, 'Name').inputValue(), eve.name);
    assert.equal(await privacy(page).isChecked(), false);
    await screenshot(page, 'settings-01-opened');
    await page.getByRole('button', { name: 'Log Out' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-01-switches-and-buttons');

    await field(page, 'Name').fill('Eve Moss-Hart');
    await field(page, 'Location').fill('Tromsø');
    await privacy(page).click();
    await save(page, 'Settings updated successfully!');
    await screenshot(page, 'settings-02-saved');

    // The section is made anew on every visit, from the user the server returned.
    await page.getByRole('tab', { name: 'Feed' }).click();
    await openSettings(page);
    assert.equal(await field(page, 'Name').inputValue(), 'Eve Moss-Hart');
    assert.equal(await field(page, 'Location').inputValue(), 'Tromsø');
    assert.equal(await privacy(page).isChecked(), true);
    // This switch was not touched, so it shows that saving one switch leaves another as it was.
    assert.equal(await page.getByRole('switch', { name: 'Emails' }).isChecked(), false);
    const { user } = await me(await storedToken(page));
    // The server answers with the number 1, and the strict comparison would reject true.
    assert.equal(user?.is_locked, 1);
    await page.context().close();
  });

  it('shows the server’s reason under "Username" when the name is taken', async () => {
    const page = await openSignedIn(eve);
    await openSettings(page);
    await field(page, 'Username').fill(fay.username);
    await save(page, 'Settings errors. Please fix and resubmit!');
    await page.getByText('The username has already been taken.').waitFor();
    await screenshot(page, 'settings-03-username-taken');
    const { user } = await me(await storedToken(page));
    // The form still holds "fay", so only the server can tell that the refused name was not
    // stored.
    assert.equal(user?.username, eve.username);
    await page.context().close();
  });

  it('puts a picture from the file chooser on the profile', async () => {
    const page = await openSignedIn(eve);
    await openSettings(page);
    // The wait starts before the click, because a chooser that opened before anyone listened would
    // be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose a picture' }).click(),
    ]);
    // Not awaited yet: it has to be listening before setFiles, which sets off the upload, and its
    // status is read afterwards.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/settings/profile-image'));
    await chooser.setFiles({
      name: 'sunset.png',
      mimeType: 'image/png',
      buffer: solidPng(96, 96, [200, 80, 40]),
    });
    assert.equal((await uploaded).status(), 200);
    // The buttons come back once the upload has finished.
    await page.getByRole('button', { name: 'Take a picture' }).waitFor();
    const { user } = await me(await storedToken(page));
    const avatarUrl = user?.avatar_url;
    assert.equal(typeof avatarUrl, 'string');
    // No Authorization header goes with this request, so the picture has to be served without a
    // token, as an img element asks for it.
    const picture = await fetch(String(avatarUrl));
    assert.equal(picture.status, 200);

    // The profile shows the server's copy, and so does the next visit of the section.
    const shown = page.locator(`img[src="${String(avatarUrl)}"]`);
    await page.getByRole('tab', { name: 'Journal' }).click();
    await shown.waitFor();
    // An img element can be on the page although its picture failed to load; naturalWidth is then
    // 0.
    assert.ok(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
    await page.waitForTimeout(400); // the picture fades in
    await screenshot(page, 'settings-04-avatar-on-profile');
    await openSettings(page);
    await shown.waitFor();
    assert.ok(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-04-avatar');
    await page.context().close();
  });

  it('changes the password, and logs out for good', async () => {
    const page = await openSignedIn(gus);
    await openSettings(page);
    // A token alone does not change the password: the current one must come with it.
    await field(page, 'Current Password').fill('not my password');
    await field(page, 'Password').fill(NEW_PASSWORD);
    await field(page, 'Confirm Password').fill(NEW_PASSWORD);
    await save(page, 'Settings errors. Please fix and resubmit!');
    await page.getByText('The current password is incorrect.').waitFor();
    // A refused save keeps what was typed, while the accepted one below empties the field.
    assert.equal(await field(page, 'Password').inputValue(), NEW_PASSWORD);
    await screenshot(page, 'settings-05-wrong-current-password');

    await field(page, 'Current Password').fill(gus.password);
    await field(page, 'Password').fill(NEW_PASSWORD);
    await field(page, 'Confirm Password').fill(NEW_PASSWORD);
    await save(page, 'Settings updated successfully!');
    assert.equal(await field(page, 'Password').inputValue(), '');

    // Taken before logging out, which clears the storage. The same token must give 200 now and 401
    // afterwards, which shows that logging out ends the session on the server and not just in this
    // browser.
    const token = await storedToken(page);
    assert.equal((await me(token)).status, 200);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await screenshot(page, 'settings-06-logged-out');
    assert.equal((await me(token)).status, 401);
    assert.equal(await storedToken(page), '');

    // Back must not lead into the signed-in sections again.
    await page.goBack().catch(() => undefined);
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    // count() does not wait, so these two checks mean something only after the Log In button has
    // appeared.
    assert.equal(await page.getByRole('tab', { name: 'Settings' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Save Settings' }).count(), 0);

    // Signing in with the new password shows that the server really stored the change.
    await logIn(page, { email: gus.email, password: NEW_PASSWORD });
    await page.context().close();
  });
});
