import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { phonePage, screenshot } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { openAndLogIn, submitLogin } from '../support/signIn.ts';

const session = productInBrowser();

interface Person {
  name: string;
  username: string;
  email: string;
  password: string;
}

/** Someone new for each test, so that no test leans on another. */
const someone = (username: string): Person => ({
  name: `${username.charAt(0).toUpperCase()}${username.slice(1)} Moreau`,
  username,
  email: `${username}@example.com`,
  password: 'a long enough secret',
});

/** Only what is on view: screens beneath the top one stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const logInButton = (page: Page) => shown(page.getByRole('button', { name: 'Log In' }));
/**
 * The path alone, without host or port, so the same expectation holds for either name of the
 * machine.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Where the product says to open it, with the other name of this machine swapped in. */
const at = (host: 'localhost' | '127.0.0.1', route = '/') =>
  `http://${host}:${session.product.port}${route}`;

/**
 * Loads /register afresh, so it works from whatever page was open before, and returns once the new
 * user is signed in. The switch accepts the licence; the form refuses to go on without it.
 */
async function register(page: Page, host: 'localhost' | '127.0.0.1', person: Person) {
  await page.goto(at(host, '/register'));
  await page.getByLabel('Full Name').fill(person.name);
  await page.getByLabel('Username').fill(person.username);
  await shown(page.getByLabel('Email')).fill(person.email);
  await shown(page.getByLabel('Password', { exact: true })).fill(person.password);
  await page.getByLabel('Confirm Password').fill(person.password);
  await page.getByRole('switch').click();
  await shown(page.getByRole('button', { name: 'Register' })).click();
  await tab(page, 'Journal').waitFor();
}

/**
 * The account must already exist on the server. Any route can be opened, since the host and the
 * route are joined into the address first.
 */
const logIn = (page: Page, host: 'localhost' | '127.0.0.1', person: Person, route = '/') =>
  openAndLogIn(page, at(host, route), person);

describe('the browser build as a web app', { concurrency: false }, () => {
  it('says where it runs as the last line of start-up, once', () => {
    // trim() drops the newline at the end of the output; without it the last element would be an
    // empty string and not the start-up line.
    const lines = session.product.output().trim().split('\n');
    assert.equal(lines.at(-1), `Velmora is running at http://localhost:${session.product.port}`);
    assert.equal(lines.filter((line) => line.includes('Velmora is running at')).length, 1);
  });

  it('loads without a console error or a failed request', async () => {
    const page = await phonePage(session.browser);
    const problems: string[] = [];
    // Both listeners are in place before goto, since Playwright does not replay events that came
    // earlier.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(session.product.url);
    await logInButton(page).waitFor();
    // The button can be on view while requests are still running; waiting for a quiet network lets
    // late failures reach the list before it is compared.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(problems, []);
    assert.equal(await page.title(), 'Velmora');
    const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(manifest, 'a web manifest is linked');
    // getAttribute gives the href as written, which may be relative, so it is resolved against the
    // page's address before the request.
    const icons = (await (await page.request.get(new URL(manifest, page.url()).href)).json()) as {
      icons: { src: string }[];
    };
    for (const icon of icons.icons) {
      const reply = await page.request.get(new URL(icon.src, page.url()).href);
      assert.equal(reply.status(), 200, icon.src);
    }
    await page.context().close();
  });

  it('registers through localhost and signs in through 127.0.0.1, each talking to its own origin', async () => {
    const person = someone('eve');
    // The two visits use separate pages, and browser storage is kept apart by origin as well. The
    // second sign-in can therefore rest only on the account that the server holds.
    const viaName = await phonePage(session.browser);
    await register(viaName, 'localhost', person);
    await viaName.getByText(person.name).waitFor();
    await viaName.context().close();

    const viaAddress = await phonePage(session.browser);
    await logIn(viaAddress, '127.0.0.1', person);
    await viaAddress.getByText(person.name).waitFor();
    await viaAddress.context().close();
  });

  it('moves between sections and sign-in screens with back and forward, each at its address', async () => {
    const page = await phonePage(session.browser);
    await page.goto(at('localhost', '/login'));
    await logInButton(page).waitFor();
    await shown(page.getByRole('button', { name: 'Register' })).click();
    await page.getByLabel('Full Name').waitFor();
    assert.equal(path(page), '/register');
    // Back and forward are tried twice, here between the sign-in screens and further down between
    // the tabs, since both are expected to keep the address in step with the screen.
    await page.goBack();
    await logInButton(page).waitFor();
    assert.equal(path(page), '/login');
    await page.goForward();
    await page.getByLabel('Full Name').waitFor();

    await register(page, 'localhost', someone('finn'));
    assert.equal(path(page), '/journal');
    await tab(page, 'Feed').click();
    // Changing tabs need not load a document, so the test waits for the address itself; reading it
    // straight after the click could still give the old one.
    await page.waitForURL(/\/feed$/);
    await tab(page, 'Settings').click();
    await page.waitForURL(/\/settings$/);
    await page.goBack();
    await page.waitForURL(/\/feed$/);
    assert.equal(await tab(page, 'Feed').getAttribute('aria-selected'), 'true');
    await page.goForward();
    await page.waitForURL(/\/settings$/);
    await shown(page.getByRole('button', { name: 'Log Out' })).waitFor();

    // Logged out, back must not bring the signed-in sections back.
    await shown(page.getByRole('button', { name: 'Log Out' })).click();
    await logInButton(page).waitFor();
    // Settings was the last section on view, so a step back is where it could reappear. The login
    // button has to be there again before the tabs are counted, as count() does not wait.
    await page.goBack();
    await logInButton(page).waitFor();
    assert.equal(await tab(page, 'Feed').count(), 0);
    await page.context().close();
  });

  it('opens a reloaded /settings after the sign-in check: Settings signed in, login signed out', async () => {
    const page = await phonePage(session.browser);
    await register(page, 'localhost', someone('gail'));
    await tab(page, 'Settings').click();
    await page.waitForURL(/\/settings$/);
    // The address stays /settings while the sign-in check runs, and the user must end up there and
    // not on Journal, where registering leads.
    await page.reload();
    await page.getByText('Loading Velmora...').waitFor();
    await shown(page.getByRole('button', { name: 'Log Out' })).waitFor();
    assert.equal(path(page), '/settings');
    assert.equal(await tab(page, 'Settings').getAttribute('aria-selected'), 'true');
    await page.context().close();

    // A new page without a stored token stands for someone who never signed in; the same address
    // must then lead to /login.
    const stranger = await phonePage(session.browser);
    await stranger.goto(at('localhost', '/settings'));
    await logInButton(stranger).waitFor();
    assert.equal(path(stranger), '/login');
    assert.equal(await tab(stranger, 'Settings').count(), 0);
    await stranger.context().close();
  });

  it('shows a message clear of the buttons it is about, on a short screen too', async () => {
    const page = await phonePage(session.browser);
    // Little height is the hard case: the message and the button have the least room to keep
    // apart.
    await page.setViewportSize({ width: 360, height: 560 });
    await page.goto(at('localhost', '/login'));
    await submitLogin(page, { email: 'nobody@example.com', password: 'not the password' });
    const message = page.getByText('These credentials do not match our records.');
    await message.waitFor();
    // boundingBox() gives null for an element that is not visible, which the assertion below rules
    // out before the numbers are used.
    const [bar, button] = await Promise.all([
      message.boundingBox(),
      logInButton(page).boundingBox(),
    ]);
    assert.ok(bar && button);
    // Compares vertical ranges only. A bar from 500 to 540 and a button from 430 to 478 are clear
    // of each other, because 500 < 478 is false; a button from 480 to 528 would overlap, as 500 <
    // 528 and 480 < 540. Edges that just touch do not count.
    const overlap = bar.y < button.y + button.height && button.y < bar.y + bar.height;
    assert.equal(
      overlap,
      false,
      `message ${JSON.stringify(bar)} over button ${JSON.stringify(button)}`,
    );
    await page.context().close();
  });

  it('opens the licence beside the app, keeping what was typed', async () => {
    const page = await phonePage(session.browser);
    await page.goto(at('localhost', '/register'));
    await page.getByLabel('Full Name').fill('Half Typed');
    // The licence opens as a second page in the same context, and the wait must begin before the
    // click or the event could be missed.
    const [licence] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText('End User License Agreement').click(),
    ]);
    await licence.waitForLoadState();
    assert.equal(new URL(licence.url()).pathname, '/eula');
    await licence.getByRole('heading', { name: /licence agreement/i }).waitFor();
    await screenshot(licence, 'web-eula');
    // Had the licence replaced the form in its own tab, the typed name would be lost; the address
    // is checked for the same reason.
    assert.equal(await page.getByLabel('Full Name').inputValue(), 'Half Typed');
    assert.equal(path(page), '/register');
    // Closing the context also closes the licence page, which belongs to it.
    await page.context().close();
  });
});
