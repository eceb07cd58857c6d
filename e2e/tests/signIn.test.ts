/*
 * Walks through registering, a refused login, staying signed in across a reload and logging out,
 * all by hand in the browser's forms. The first test creates the account that the other two sign
 * in with, so the order matters and a failure there brings the later ones down too. Every test
 * opens a page of its own and closes its context at the end, so only the account on the server
 * passes from one to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { phonePage, screenshot } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { submitLogin } from '../support/signIn.ts';

const session = productInBrowser();

const newcomer = {
  name: 'Dana Cruz',
  username: 'dana',
  email: 'dana@example.com',
  password: 'correct horse battery',
};

/** Only what is on view: screens beneath the top one stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

const journalTab = (page: Page) => page.getByRole('tab', { name: 'Journal' });

async function openLogin(page: Page) {
  await page.goto(session.product.url);
  // The loading text goes away by itself, so it must still be on view when goto returns; this wait
  // would time out if the app had already moved on.
  await page.getByText('Loading Velmora...').waitFor();
  await page.getByRole('button', { name: 'Log In' }).waitFor();
}

describe('signing in', { concurrency: false }, () => {
  it('lets a newcomer register, after meeting "Oops!", and lands on Journal', async () => {
    const page = await phonePage(session.browser);
    await openLogin(page);
    await screenshot(page, '01-login');
    // Login and Register both have a button of this name, and both screens can be in the page at
    // once. Without the filter the locator could match two elements, which Playwright refuses to
    // click.
    await shown(page.getByRole('button', { name: 'Register' })).click();
    // Login stays beneath (hidden) so that back returns to it.
    await page.getByLabel('Full Name').fill(newcomer.name);
    await page.getByLabel('Username').fill(newcomer.username);
    await shown(page.getByLabel('Email')).fill(newcomer.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(newcomer.password);
    // Two things are wrong at this point, the confirmation and the switch that is still off. The
    // form reports the agreement first, and the mismatch shows up only after the switch is on.
    await page.getByLabel('Confirm Password').fill('something else');
    await shown(page.getByRole('button', { name: 'Register' })).click();
    await page.getByText('You must agree to the EULA to continue.').waitFor();
    await screenshot(page, '02-register-oops');
    await page.getByText('Close', { exact: true }).click();

    await page.getByRole('switch').click();
    await shown(page.getByRole('button', { name: 'Register' })).click();
    await page.getByText('The password field confirmation does not match.').waitFor();
    await screenshot(page, '03-register-refused');

    // Only the confirmation is typed again, so this also relies on the refused form keeping its
    // other fields and the switch.
    await page.getByLabel('Confirm Password').fill(newcomer.password);
    await shown(page.getByRole('button', { name: 'Register' })).click();
    await journalTab(page).waitFor();
    await page.getByText(newcomer.name).waitFor();
    await screenshot(page, '04-journal');

    // Sign-in steps replace one another: going back must not show them again.
    await page.goBack().catch(() => undefined);
    assert.equal(await page.getByText('Loading Velmora...').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Back to Login' }).count(), 0);
    await page.context().close();
  });

  it('says so when the password is wrong, keeping what was typed', async () => {
    const page = await phonePage(session.browser);
    await openLogin(page);
    await submitLogin(page, { email: newcomer.email, password: 'wrong password' });
    await page.getByText('These credentials do not match our records.').waitFor();
    // The email must survive the refusal, so that the user need only correct the password.
    assert.equal(await page.getByLabel('Email').inputValue(), newcomer.email);
    await screenshot(page, '05-login-refused');
    await page.context().close();
  });

  it('keeps a signed-in user signed in across a reload, and signs in again after logging out', async () => {
    const page = await phonePage(session.browser);
    await openLogin(page);
    await submitLogin(page, newcomer);
    await journalTab(page).waitFor();

    // A reload drops everything the app holds in memory, so getting back to Journal depends on
    // what the browser has stored.
    await page.reload();
    await page.getByText('Loading Velmora...').waitFor();
    await journalTab(page).waitFor();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), null);

    // Loading afresh after logging out shows that nothing left in the browser signs the user in
    // again.
    await page.reload();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await submitLogin(page, newcomer);
    await journalTab(page).waitFor();
    await screenshot(page, '06-signed-in-again');
    await page.context().close();
  });
});
