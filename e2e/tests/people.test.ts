/*
 * Drives the people screens as a signed-in user on a phone-sized page: following, feeds, profiles
 * with their calendar, the Journal and long lists. The helpers at the top find rows, make touch
 * gestures and measure what is really on screen, since an element can exist in the page while
 * scrolled out of sight. The tests share one server and run one after another, so follows and
 * registrations made by one remain for the next. Each test opens its own page and closes its
 * context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { phonePage, screenshot } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN, apiRegister, openAndLogIn, type Newcomer } from '../support/signIn.ts';

// The test of a long list registers more newcomers than one address may within a minute.
const session = productInBrowser({ demoData: true, env: { AUTH_RATE_LIMIT_PER_ADDRESS: '100' } });

const logInAsAnn = (page: Page) => openAndLogIn(page, session.product.url, ANN);

/**
 * The exact match keeps a longer label that contains the name from counting, and first() settles
 * on one element when several carry the label. The locator is looked up afresh at each use, so it
 * survives a list being redrawn.
 */
const row = (page: Page, name: string) => page.getByLabel(name, { exact: true }).first();

/** A finger swiping down from the element, as on a phone. */
async function swipeDown(locator: Locator) {
  const box = (await locator.boundingBox())!;
  const page = locator.page();
  // Playwright's mouse would not produce touch events, so they are sent through the DevTools
  // protocol, which needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 20 px carry the finger 200 px straight down from the element's centre; the steps
  // in between let a gesture handler follow the movement instead of seeing one leap.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** True when the element is drawn at full size within the visible part of the page. */
async function inView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  // A hidden element has no box. The width check turns down a card still drawn small: in a
  // viewport 400 px wide it must measure at least 360 px.
  if (box === null || viewport === null || box.width < viewport.width * 0.9) return false;
  // Only the top 40 px need to fit, because a card may be taller than the screen. With a height of
  // 800, a card at y 760 counts and one at 761 does not.
  return box.y >= 0 && box.y + 40 <= viewport.height;
}

/** A newcomer of the given name and username. */
const newcomer = (username: string, name: string): Newcomer => ({
  name,
  username,
  email: `${username}@example.com`,
  password: `${username} password 1`,
});

/** Registers a newcomer through the server's interface, so the lists of people grow. */
async function register(username: string, name: string) {
  await apiRegister(session.product.url, newcomer(username, name));
}

/** How far the nearest scrolling box around the element has scrolled down; -1 when none can. */
function scrolledBy(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // Climbs from the parent and skips boxes that allow scrolling but have nothing to scroll. So 0
    // means a list that overflows and rests at its top, while -1 means that nothing overflows.
    for (let box = element.parentElement; box; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight)
        return box.scrollTop;
    }
    return -1;
  });
}

describe('people', { concurrency: false }, () => {
  it('finds, follows, files into a feed and takes out again someone, then reads their calendar', async () => {
    const page = await phonePage(session.browser);
    await logInAsAnn(page);
    await page.getByRole('tab', { name: 'Friends' }).click();
    await page.getByRole('tab', { name: 'All' }).waitFor();
    await page.getByText('Ben Brooks').waitFor();
    await screenshot(page, 'people-01-all');

    await page.getByLabel('Search All Users...').fill('dan');
    await page.getByText('Ben Brooks').waitFor({ state: 'detached' });
    const dan = row(page, 'Dan Diaz');
    await dan.getByRole('button', { name: 'Follow' }).click();
    // Playwright matches a button's name as a substring, so "Follow" would fit both states; only
    // the longer name proves the change.
    await dan.getByRole('button', { name: 'Following' }).waitFor();
    await screenshot(page, 'people-02-followed');

    await dan.getByLabel('Add to a feed').click();
    await page.getByText('Add user to a feed').waitFor();
    await screenshot(page, 'people-03-add-dialog');
    await page.getByRole('button', { name: 'Close Friends' }).click();
    await page.getByText('Add user to a feed').waitFor({ state: 'detached' });
    await page.getByText('Added to Close Friends').waitFor();
    await screenshot(page, 'people-03b-added');

    await page.getByRole('tab', { name: 'Close Friends' }).click();
    const filed = row(page, 'Dan Diaz');
    await filed.waitFor();
    await filed.getByLabel('Remove from this feed').click();
    await page.getByText('This will remove dan from Close Friends').waitFor();
    await screenshot(page, 'people-04-remove-confirmation');
    await page.getByRole('button', { name: "Yes I'm Sure." }).click();
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });

    // The row stays until the list is loaded again; coming back to the tab loads it anew.
    await page.getByRole('tab', { name: 'Following' }).click();
    await row(page, 'Dan Diaz').waitFor();
    await page.getByRole('tab', { name: 'Close Friends' }).click();
    await page.getByRole('tab', { name: 'Close Friends', selected: true }).waitFor();
    // count() does not wait, and a list still loading would also give 0 for Dan. Cat's row, which
    // belongs to this feed, shows first that the list has arrived.
    await row(page, 'Cat Collins').waitFor();
    assert.equal(await row(page, 'Dan Diaz').count(), 0);
    await page.getByRole('tab', { name: 'Following' }).click();

    await row(page, 'Dan Diaz').getByText('dan', { exact: true }).click();
    await page.getByRole('heading', { name: 'Dan Diaz' }).waitFor();
    await page.getByText('Valencia').waitFor();
    await page.getByRole('button', { name: 'Following' }).waitFor();
    await page.getByText('Read More').first().waitFor();
    await screenshot(page, 'people-05-profile');

    await page.getByRole('button', { name: 'Calendar' }).click();
    // Matches only day cells that hold a mood mark, so days without a post are left out.
    const markedDays = page.locator('[data-testid^="day-"]:has([data-testid^="mood-"])');
    await markedDays.first().waitFor();
    assert.ok((await markedDays.count()) >= 5, 'days with posts carry their mood faces');
    await page.waitForTimeout(600);
    await screenshot(page, 'people-06-calendar');

    // The month changes from the keyboard too, through named buttons, and says which it is.
    const monthName = (offset: number) => {
      const now = new Date();
      // Starting from day 1 avoids spilling into another month, as the 31st would when the target
      // month is shorter. Date also carries the year: offset -1 in January gives December of the
      // year before.
      const date = new Date(now.getFullYear(), now.getMonth() + offset, 1);
      return date.toLocaleString('en-US', { month: 'long', year: 'numeric' });
    };
    await page.getByRole('button', { name: 'Previous month' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: monthName(-1) }).waitFor();
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('heading', { name: monthName(0) }).waitFor();
    await markedDays.first().waitFor();

    // The earliest marked day of the month is the card furthest down the list.
    const earliest = markedDays.first();
    // The last two characters of the test id are the day, so an id ending in "-07" gives "07",
    // which must match the card's text exactly, zero included.
    const dayNumber = (await earliest.getAttribute('data-testid'))!.slice(-2);
    await earliest.click();
    const card = page
      .locator('[data-testid^="post-card-"]')
      .filter({ has: page.getByText(dayNumber, { exact: true }) })
      .first();
    await card.waitFor();
    // Scrolling takes time, so the position is polled every 100 ms for up to about 4 s; the
    // assertion then measures once more.
    for (let i = 0; i < 40 && !(await inView(card)); i++) await page.waitForTimeout(100);
    assert.ok(await inView(card), `the card of day ${dayNumber} is scrolled into view`);
    const newest = page.locator('[data-testid^="post-card-"]').first();
    // Without this, a list short enough to show both cards would pass though nothing had scrolled.
    assert.equal(await inView(newest), false, 'the newest card has scrolled away');
    await screenshot(page, 'people-07-tapped-day');

    // The profile has its own address: a reload shows it again, loaded anew.
    assert.match(new URL(page.url()).pathname, /^\/users\/\d+$/);
    await page.reload();
    await page.getByRole('heading', { name: 'Dan Diaz' }).waitFor();
    await page.getByText('Read More').first().waitFor();
    await page.getByLabel('Back').click();
    await page.getByRole('tab', { name: 'Journal' }).waitFor();
    await page.context().close();
  });

  it('shows the signed-in user’s own posts as the Journal, without a back arrow', async () => {
    const page = await phonePage(session.browser);
    await logInAsAnn(page);
    await page.getByRole('heading', { name: 'Ann Archer' }).waitFor();
    await page.getByText('Lisbon').waitFor();
    await page.getByText('Read More').first().waitFor();
    // The posts are awaited first, since count() would also give 0 on a screen not yet drawn.
    assert.equal(await page.getByLabel('Back').count(), 0);
    await screenshot(page, 'people-08-journal');
    // On the Journal a vertical swipe closes nothing; on a pushed profile it does.
    await swipeDown(page.getByRole('heading', { name: 'Ann Archer' }));
    await page.getByRole('heading', { name: 'Ann Archer' }).waitFor();

    await page.getByRole('tab', { name: 'Friends' }).click();
    await row(page, 'Ben Brooks').getByText('ben', { exact: true }).click();
    await page.getByRole('heading', { name: 'Ben Brooks' }).waitFor();
    await swipeDown(page.getByRole('heading', { name: 'Ben Brooks' }));
    await page.getByRole('heading', { name: 'Ben Brooks' }).waitFor({ state: 'detached' });
    await row(page, 'Ben Brooks').waitFor();
    await page.context().close();
  });

  it('scrolls a list of people longer than the screen', async () => {
    // Padding the number to two digits keeps the names in numeric order when sorted as text.
    for (let n = 1; n <= 16; n++)
      await register(`extra${n}`, `Extra Person ${String(n).padStart(2, '0')}`);
    const page = await phonePage(session.browser);
    await logInAsAnn(page);
    await page.getByRole('tab', { name: 'Friends' }).click();
    const first = row(page, 'Ben Brooks');
    await first.waitFor();
    assert.equal(
      await scrolledBy(first),
      0,
      'the list has more rows than fit, and starts at the top',
    );

    // Holds this very element, not a locator, so that the wait below can tell when the list drops
    // it from the page. Either outcome counts as scrolled away: removed, or its bottom edge above
    // the top of the screen.
    const firstElement = await first.elementHandle();
    // Wheel events go to whatever lies under the pointer, so it must be over the list first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 3000);
    await page.waitForFunction(
      (element) => !element?.isConnected || (element?.getBoundingClientRect().bottom ?? 1) < 0,
      firstElement,
      { timeout: 5_000 },
    );
    await screenshot(page, 'people-09-friends-scrolled');
    await page.mouse.wheel(0, -3000);
    await first.waitFor();
    // Takes a new handle, as the row may have been created again while the list scrolled back.
    await page.waitForFunction(
      (element) => (element?.getBoundingClientRect().top ?? -1) > 0,
      await first.elementHandle(),
      { timeout: 5_000 },
    );
    await page.context().close();
  });

  it('keeps a post’s long unbroken word and its time-of-day icon inside the Journal card', async () => {
    // A fresh account has no other posts, so the first card on its Journal is the one written
    // here.
    const lex = newcomer('lex', 'Lex Long');
    await apiRegister(session.product.url, lex);
    const page = await phonePage(session.browser);
    await openAndLogIn(page, session.product.url, lex);
    await page.getByRole('tab', { name: 'Post' }).click();
    // A run of 255 letters without a space offers no ordinary place to break the line, so it would
    // push past the card unless the layout forces a break.
    await page.getByLabel('Afternoon text').fill('x'.repeat(255));
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Post saved!').waitFor();

    const card = page.locator('[data-testid^="post-card-"]').first();
    const text = card.getByText(/^x+$/);
    await text.waitFor();
    await screenshot(page, 'people-10-journal-long-word');
    const cardBox = (await card.boundingBox())!;
    const textBox = (await text.boundingBox())!;
    const iconBox = (await card.locator('svg').first().boundingBox())!;
    assert.equal(iconBox.width, 24);
    // With the card at x 16 and the icon at 28, the icon ends at 52, and the text may begin there
    // or further right.
    assert.ok(
      iconBox.x >= cardBox.x && iconBox.x + 24 <= textBox.x,
      'the icon sits left of the text',
    );
    assert.ok(
      textBox.x + textBox.width <= cardBox.x + cardBox.width,
      'the text ends inside the card',
    );
    await page.context().close();
  });
});
